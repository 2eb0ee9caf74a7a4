/** The app's colours (Material swatches unless said otherwise). */
export const colors = {
  canvas: '#F9FBE7', // Material lime 50
  bodyText: '#143333',
  primary: '#FF9800', // orange
  secondary: '#FFC107', // amber
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  pinkAccent: '#FF4081',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  blue900: '#0D47A1',
  deepOrange: '#FF5722',
  deepOrange900: '#BF360C',
  deepOrange900Dimmed: '#D98F6F', // deep orange 900 at 55 % over the canvas
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey350: '#D6D6D6',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  errorText: '#B00020', // Material error, readable on the canvas
} as const;
