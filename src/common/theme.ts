export const THEME_GREEN = '#249847'
export const THEME_ORANGE = '#ff8e43'
