/** The standard Material colours that components name by their Material name (ARGB). */
export const MaterialColors = {
  green: 0xff4caf50,
  green700: 0xff388e3c,
  lightGreen: 0xff8bc34a,
  orange: 0xffff9800,
  deepOrange: 0xffff5722,
  red: 0xfff44336,
  amber: 0xffffc107,
  grey: 0xff9e9e9e,
  grey800: 0xff424242,
  blue: 0xff2196f3,
  purple: 0xff9c27b0,
  teal: 0xff009688,
} as const;
