/** The SAS area's colours. */
export const sasColors = {
  /** App bars and headers, with white text. */
  dark: '#264E36',
  /** Accents on the dark headers. */
  amber: '#FFC857',
  page: '#F3F6F2',
  /** Progress indicators. */
  progress: '#31845A',
} as const;
