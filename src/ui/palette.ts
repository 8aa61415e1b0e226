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
  /** The SAS areas' app bars and headers. */
  sasGreen: '#264E36',
  /** Accents on the SAS headers. */
  sasAmber: '#FFC857',
  /** Background of the SAS pages. */
  sasPage: '#F3F6F2',
  /** Progress indicators of the SAS areas. */
  sasProgress: '#31845A',
  /** Secondary text of the SAS screens. */
  sasMuted: '#5F6B65',
  /** Light green of the SAS avatars and selected entries. */
  sasTint: '#264E361A',
  /** Borders of the SAS cards. */
  sasBorder: '#DDE6DF',
  /** Pale text on the SAS headers. */
  sasPale: '#DCE6DF',
  /** The SAS notices and chosen cards: pale yellow, its border and its dark text. */
  sasNotice: '#FFF6DB',
  sasNoticeBorder: '#F3D38A',
  sasNoticeText: '#7A5A00',
  /** Money in on the SAS reports (deposits, paid invoices), and the pale tints of money in and out. */
  sasMoneyIn: '#2E7D4F',
  sasMoneyInTint: '#BFE8CF',
  sasMoneyOutTint: '#F6C9C4',
  /** The Earthlink area: app bars, headers and its main buttons. */
  earthlinkBlue: '#123B63',
  /** The Earthlink area's accent. */
  earthlinkAccent: '#1E5A87',
  /** Light blue tint of the Earthlink area. */
  earthlinkTint: '#D7E9F7',
  /** Borders of the Earthlink cards. */
  earthlinkBorder: '#D7E4F0',
  /** Background of the Earthlink pages. */
  earthlinkPage: '#F3F7FB',
  /** The Earthlink ledger's rust brown: debt buttons and icons. */
  ledgerRust: '#9C4A30',
  /** Outline of the Earthlink ledger's cards. */
  ledgerSand: '#E8D9C4',
  /** Pale cream of the Earthlink debt card. */
  ledgerCream: '#FFF9F0',
  /** Pale amber of the Earthlink ledger's icon circles. */
  ledgerPaleAmber: '#FFF1D6',
  /** Amber of the Earthlink activation icons. */
  ledgerAmber: '#B7791F',
  /** Ticks of recorded payments. */
  paidGreen: '#17805C',
} as const;
