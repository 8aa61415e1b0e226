/**
 * The application's colours, written once. The theme (theme.ts) builds its scheme from `teal`, the
 * brand's seed, and `accent`; screens take every other shade from here by what it is for.
 */
export const palette = {
  /** The brand's seed colour: primary actions, icons and highlights. */
  teal: '#087E8B',
  /** A darker teal for text on light teal surfaces. */
  deepTeal: '#065F69',
  /** App bars, headers and dark panels. */
  navy: '#073B4C',
  /** Light teal of tonal buttons. */
  tealSurface: '#D7EEF0',
  /** Border of teal tonal surfaces. */
  tealBorder: '#C8E6E9',
  /** Light text on the dark panels. */
  mint: '#8FE3DA',
  /** The one accent of the application. */
  accent: '#F59E0B',
  /** Debts and warnings. */
  amber: '#B45309',
  /** Light amber of warning strips. */
  amberSurface: '#FFF4E5',
  /** Payments, success and the online dot. */
  green: '#07865D',
  /** Light green of success notes. */
  greenSurface: '#E7F7F2',
  /** Failures. */
  danger: '#C2413B',
  /** The red of form errors. */
  formError: '#B42318',
  /** Text of a failed load's box. */
  rose: '#9D2940',
  /** A failed load's box. */
  roseSurface: '#FFEEF1',
  /** The WhatsApp green. */
  whatsapp: '#128C7E',
  /** Body text. */
  ink: '#173640',
  /** Headings of the account and picker pages. */
  heading: '#102A36',
  /** Secondary text. */
  muted: '#6B8088',
  /** Chevrons and quiet icons. */
  chevron: '#789096',
  /** Icons of empty states. */
  quiet: '#9AAFB2',
  /** Background of the pushed pages. */
  page: '#F3F7F7',
  /** Scaffold background of every page. */
  pageBackground: '#F4F7F8',
  /** Background of the account and picker pages. */
  pickerBackground: '#F2F7F6',
  /** Surface of cards and sheets. */
  surface: '#FCFDFD',
  white: '#FFFFFF',
} as const;
