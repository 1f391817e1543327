/** The app's palette. */
export const appColors = {
  primary: '#801323',
  primaryLighter4: '#FBEFF1',
  secondary: '#9e9e9e',
  decision: '#ff9800',
  white: '#fff',
  black: '#000',
  neutral: '#6b7280',
  placeholderTextColor: '#555',
  errorMain: '#EB4E2C',
  errorLighter4: '#FCEDEA',
  errorDarker: '#BA3012',
  neutrals_Blue_50: '#FAFAFA',
  neutrals_Blue_500: '#95989D',
  neutrals_Blue_700: '#56585D',
  neutrals_Blue_800: '#3D3F42',
} as const;
