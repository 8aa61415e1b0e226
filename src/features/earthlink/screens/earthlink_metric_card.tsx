/*
 * Draws one dashboard counter as a tinted icon, a number, an optional subtitle and a label. The
 * content is built once and then placed in one of two frames: a plain box, or a button when onTap
 * is given. The metric's colour drives the icon, the number, the border and the focus outline.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';

export interface EarthlinkMetric {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because the card appends two alpha digits to it: '#1E5A87'
   * becomes '#1E5A871F' behind the icon, about 12% opaque, and '#1E5A8733' for the border, 20%. A
   * colour name or rgb() value would give invalid CSS.
   */
  readonly color: string;
  /** The users list's query; none for a counter that opens nothing. */
  readonly query: ReadonlyArray<readonly [string, string]> | null;
}

export interface EarthlinkMetricCardProps {
  readonly metric: Omit<EarthlinkMetric, 'query'>;
  /** None until a load gave one (and after a failed load). */
  readonly value: number | null;
  /**
   * Its presence alone decides whether the card is a button with a chevron; the metric's query is
   * left out of the props and plays no part here.
   */
  readonly onTap?: () => void;
  readonly tall?: boolean;
  readonly subtitle?: ReactNode;
}

/** One counter of the dashboard; a card with an action shows a chevron and is one tap target. */
export function EarthlinkMetricCard({ metric, value, onTap, tall = false, subtitle }: EarthlinkMetricCardProps) {
  // The value is compared with null and not tested for truth, so a real count of 0 shows as 0
  // while a missing one shows as dots.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', p: '14px', minHeight: tall ? 112 : 0 }}>
      <Box sx={{ width: 42, height: 42, flex: 'none', borderRadius: '12px', bgcolor: metric.color + '1F', color: metric.color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {metric.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 25, fontWeight: 900, color: metric.color, lineHeight: 1.2 }}>{value === null ? '...' : String(value)}</Typography>
        {subtitle && <Typography noWrap sx={{ fontSize: 13, color: '#5F6B76' }}>{subtitle}</Typography>}
        <Typography sx={{ fontSize: 14, color: '#22313F', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {metric.label}
        </Typography>
      </Box>
      {onTap && <ChevronLeft sx={{ color: '#7C8A96', flex: 'none' }} />}
    </Box>
  );
  const frame = { bgcolor: '#FFFFFF', borderRadius: '16px', border: `1px solid ${metric.color}33`, width: '100%', overflow: 'hidden' } as const;
  if (!onTap) return <Box sx={frame}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ ...frame, display: 'flex', '&:focus-visible': { outline: `3px solid ${metric.color}`, outlineOffset: '2px' } }}>
      {content}
    </ButtonBase>
  );
}
