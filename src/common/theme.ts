// The theme's colours for the few scripts that need one (a dialog's button, the scanner's frame).
// Style sheets use the variables of theme.css, which hold the same values.
export const THEME_GREEN = '#249847'
export const THEME_ORANGE = '#ff8e43'
