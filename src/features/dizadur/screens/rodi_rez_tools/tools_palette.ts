import { palette } from '../../../../ui/palette';

/** The network tools' own colours, beside the application's shared ones. */
export const toolsPalette = {
  /** App bars and the dark cards of the live pages. */
  darkBlue: '#0B2A4A',
  /** The tools' own blue: section bars, addresses, icons. */
  blue: '#0C6EA8',
  green: '#16B85C',
  orange: '#F09A16',
  purple: '#8B45C7',
  lightBlue: '#1E9BD7',
  inkBlue: '#15354A',
  red: '#C23B49',
  page: '#F3F6F9',
  border: '#E1E8EC',
  /** Secondary text: AA (4.5:1) on white, the page, the light tiles and the connected cell. */
  muted: '#566773',
  /** The grey ring and text of a gauge without a value. */
  emptyRing: '#B0BEC5',
  emptyText: '#78909C',
  track: '#E1E8EC',
  /** The connected clients' cell of a metrics grid. */
  connectedCell: '#EAF8F0',
  chipBlue: '#258ED1',
  /** The light tile behind a large icon. */
  tile: '#E3EEF6',
  white: palette.white,
} as const;
