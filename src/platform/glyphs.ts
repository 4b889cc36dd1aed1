// The app's glyphs, drawn on a 24 x 24 grid. Each is a list of SVG path texts; a path that
// starts with "F" is filled, every other one is stroked with round caps.
export const GLYPHS: Record<string, string[]> = {
  arrowleft: ['M15 4 7 12l8 8'],
  plus: ['M12 5v14', 'M5 12h14'],
  arrowright: ['M9 4l8 8-8 8'],
  arrowdown: ['M5 9l7 7 7-7'],
  search: ['M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13z', 'M15.5 15.5 20 20'],
  scan: ['M4 9V5a1 1 0 0 1 1-1h4', 'M15 4h4a1 1 0 0 1 1 1v4', 'M20 15v4a1 1 0 0 1-1 1h-4', 'M9 20H5a1 1 0 0 1-1-1v-4', 'M4 12h16'],
  location: ['FM12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z'],
  'md-time': ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7v5l3.5 2'],
  'md-checkmark-circle': ['FM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.6 14.2-4.2-4.2 1.4-1.4 2.8 2.8 6-6 1.4 1.4z'],
  'md-close-circle': ['FM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.3 12.9-1.4 1.4L12 13.4l-2.9 2.9-1.4-1.4 2.9-2.9-2.9-2.9 1.4-1.4 2.9 2.9 2.9-2.9 1.4 1.4-2.9 2.9z'],
  'ios-pin': ['M12 2.5a6.5 6.5 0 0 0-6.5 6.5c0 4.8 6.5 12.5 6.5 12.5s6.5-7.7 6.5-12.5A6.5 6.5 0 0 0 12 2.5z', 'M12 6.8a2.2 2.2 0 1 0 0 4.4 2.2 2.2 0 0 0 0-4.4z'],
  'md-card': ['FM20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16zm0-10H4V6h16z'],
}
