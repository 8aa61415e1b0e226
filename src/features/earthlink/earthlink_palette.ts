/** The Earthlink area's colours. */
export const earthlinkPalette = {
  darkBlue: '#123B63',
  accent: '#1E5A87',
  lightTint: '#D7E9F7',
  border: '#D7E4F0',
  background: '#F3F7FB',
  error: '#B42318',
  rust: '#9C4A30',
  sand: '#E8D9C4',
  cream: '#FFF9F0',
  paleAmber: '#FFF1D6',
  amber: '#B7791F',
  green: '#17805C',
} as const;
