/*
 * Draws percentages as animated rings, labelled values as a four-column grid and two throughput
 * series as a line chart. A gauge limits its value to 0..100 first, then animates that number, and
 * both the arc and the text inside it follow the moving number. The grid colours cells by position
 * and picks its one tappable cell by comparing labels. The chart works out one top value from both
 * series, turns each series into points against it and joins the points into SVG paths. Apart from
 * the gauge's animation, the components hold no state and draw what their props give them.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import { roundHalfAwayFromZero } from '../../../../lib/money';
import { toolsPalette } from './tools_palette';
import { longestPiece, valuePieces } from './value_breaks';

/** The live device pages' display elements: ring gauges, a metrics grid and a two-series traffic chart. */

const CONNECTED_LABEL = 'المتصلون';
/**
 * Matched by exact text in gaugeText, so a gauge whose label is reworded falls back to whole
 * percentages unless the entry here changes too.
 */
const ONE_DECIMAL_LABELS = new Set(['المعالجة', 'الذاكرة']);
/**
 * Used in order and repeated from the start after the fifth cell, so inserting a metric shifts the
 * colour of those after it.
 */
const METRIC_COLOURS = [toolsPalette.green, toolsPalette.orange, toolsPalette.purple, toolsPalette.lightBlue, toolsPalette.inkBlue];
const GAUGE_SIZE = 72;
const GAUGE_MOVE_MS = 450;

export interface Metric {
  /**
   * Also the cell's React key and the test for the tappable cell, so labels must be unique within
   * one grid.
   */
  readonly label: string;
  /** Already formatted, with its unit. */
  readonly value: string;
  readonly icon: ReactNode;
}

function clampPercent(value: number): number {
  // NaN and both infinities become 0, so an infinite reading draws an empty ring, not a full one.
  // A NaN let through would also never equal itself in useMovingValue's check.
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/** The value drawn, moving from the last one in 450 ms along an ease-out cubic; the first showing does not move. */
function useMovingValue(target: number): number {
  const [shown, setShown] = useState(target);
  // Refs hold the start and the last drawn number because the frame callback needs their present
  // values, and writing them causes no extra render.
  const from = useRef(target);
  const current = useRef(target);
  useEffect(() => {
    // On the first showing both are equal, so no frame is requested.
    if (current.current === target) return;
    // Starting from the number on screen, not the previous target, keeps the ring from jumping
    // when a new value arrives in mid-move.
    from.current = current.current;
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / GAUGE_MOVE_MS);
      // Fast at first, slow at the end: going from 40 to 80, half the time gives 1 - 0.5³ = 0.875,
      // so 75 is already shown.
      const eased = 1 - (1 - t) ** 3;
      current.current = from.current + (target - from.current) * eased;
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs before the next target's effect and on unmount, so two animations do not write the same
    // refs and none draws after the gauge is gone.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** An arc of the gauge's circle from 135° (clockwise from the right), sweeping `sweep` degrees. */
function arcPath(sweep: number): string {
  const c = GAUGE_SIZE / 2;
  // The radius is 29 in a box of 72. Half of the 8-wide stroke reaches 33 from the centre, so the
  // ring and its round caps stay inside the box.
  const r = c - 7;
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  };
  // SVG's y axis points down, so growing angles run clockwise and the sweep flag is 1. The
  // large-arc flag must switch above 180°, or the shorter way round would be drawn. A full 270°
  // runs from lower left to lower right, leaving a 90° gap at the bottom; 50 % sweeps 135° and
  // ends at the top.
  return `M ${point(135)} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${point(135 + sweep)}`;
}

export function gaugeText(label: string, value: number, hasValue: boolean): string {
  if (!hasValue) return '--';
  const shown = clampPercent(value);
  // Scaling by ten before rounding keeps one decimal: 56.875 becomes 568.75, then 569, then 56.9%.
  // toFixed keeps the zero in "100.0%".
  return ONE_DECIMAL_LABELS.has(label) ? `${(roundHalfAwayFromZero(shown * 10) / 10).toFixed(1)}%` : `${roundHalfAwayFromZero(shown)}%`;
}

export interface GaugeProps {
  readonly width: number | string;
  readonly label: string;
  /** A percentage; drawn limited to 0..100. */
  readonly value: number;
  readonly color: string;
  /**
   * When false the text is "--" and the ring takes the empty colour, whatever value holds.
   */
  readonly hasValue: boolean;
}

/** A ring gauge of a percentage. */
export function Gauge({ width, label, value, color, hasValue }: GaugeProps) {
  // The drawn text and arc follow this moving number, while the aria-label is built from the
  // target, so assistive technology gets the final value at once.
  const shown = useMovingValue(clampPercent(value));
  const ring = hasValue ? color : toolsPalette.emptyRing;
  const sweep = (270 * shown) / 100;
  return (
    <Box role="img" aria-label={`${label} ${gaugeText(label, value, hasValue)}`} sx={{ width, bgcolor: toolsPalette.white, borderRadius: '20px', border: `1px solid ${toolsPalette.border}`, py: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ position: 'relative', width: GAUGE_SIZE, height: GAUGE_SIZE }}>
        <svg width={GAUGE_SIZE} height={GAUGE_SIZE} viewBox={`0 0 ${GAUGE_SIZE} ${GAUGE_SIZE}`} aria-hidden="true">
          <path d={arcPath(270)} fill="none" stroke={toolsPalette.track} strokeWidth={8} strokeLinecap="round" />
          {sweep > 0 && <path d={arcPath(sweep)} fill="none" stroke={ring} strokeWidth={8} strokeLinecap="round" />}
        </svg>
        <Typography sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, fontWeight: 900, color: hasValue ? color : toolsPalette.emptyText }} dir="ltr">
          {gaugeText(label, shown, hasValue)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: toolsPalette.muted }}>{label}</Typography>
    </Box>
  );
}

/** An average glyph of the heavy value type, in ems: the longest piece is sized to fit its cell by it. */
const GLYPH_EM = 0.66;

/**
 * A value on at most two lines, wrapping only between its pieces (never inside a token); a piece
 * too long for its cell is drawn smaller rather than cut.
 */
function MetricValue({ value, colour }: { readonly value: string; readonly colour: string }) {
  // Each gap between pieces gets a <wbr>, the places where a line may break. The font size divides
  // the container's width by the longest piece's estimated width: with a longest piece of 10 the
  // divisor is 6.60, so a 60px container gives about 9.1px, and a wide one stops at 13px.
  const pieces = valuePieces(value);
  return (
    <Typography
      dir="auto"
      sx={{
        fontSize: `min(13px, calc(100cqi / ${(longestPiece(value) * GLYPH_EM).toFixed(2)}))`,
        fontWeight: 900,
        lineHeight: 1.1,
        textAlign: 'center',
        color: colour,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        wordBreak: 'normal',
        overflowWrap: 'normal',
        maxWidth: '100%',
      }}
    >
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </Typography>
  );
}

export interface MetricsGridProps {
  readonly metrics: readonly Metric[];
  /** Runs when the "المتصلون" cell is tapped. */
  readonly onConnectedTap: () => void;
}

/** A card of labelled values, four to a row; only the connected clients' cell reacts to taps. */
export function MetricsGrid({ metrics, onConnectedTap }: MetricsGridProps) {
  return (
    <Box sx={{ bgcolor: toolsPalette.white, borderRadius: '24px', border: `1px solid ${toolsPalette.border}`, p: '12px', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: '14px', columnGap: '2px' }}>
      {metrics.map((metric, i) => {
        const colour = METRIC_COLOURS[i % METRIC_COLOURS.length];
        const content = (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', maxWidth: '100%', color: colour, '& svg': { fontSize: 15 } }}>
              {metric.icon}
              <Typography noWrap sx={{ fontSize: 10, color: toolsPalette.muted }}>
                {metric.label}
              </Typography>
            </Box>
            <MetricValue value={metric.value} colour={colour} />
          </>
        );
        // The inline-size container is what MetricValue's cqi unit measures; without it the text
        // would be sized from the viewport. A minWidth of 0 lets a column become narrower than its
        // content, so long values cannot widen the grid.
        const cell = { aspectRatio: '0.9', borderRadius: '14px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', p: '4px', minWidth: 0, containerType: 'inline-size' } as const;
        return metric.label === CONNECTED_LABEL ? (
          // Named by what it shows, so its name holds its visible label.
          <ButtonBase key={metric.label} onClick={onConnectedTap} sx={{ ...cell, bgcolor: toolsPalette.connectedCell }}>
            {content}
          </ButtonBase>
        ) : (
          <Box key={metric.label} sx={cell}>
            {content}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The icon's background appends 1A to the colour as an alpha of about 10 %, so the colour must be
 * a six-digit hex string.
 */
function ChartLegend({ label, value, color, icon }: { readonly label: string; readonly value: string; readonly color: string; readonly icon: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <Box sx={{ width: 34, height: 34, borderRadius: '10px', bgcolor: `${color}1A`, color, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: toolsPalette.muted }}>{label}</Typography>
        <Typography noWrap dir="ltr" sx={{ fontWeight: 900, color }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Units of the viewBox, not pixels: the chart stretches them to the card's width without keeping
 * proportions, and non-scaling strokes keep the lines at an even thickness. seriesPoints uses the
 * same two numbers by default, so points and viewBox agree.
 */
const PLOT_WIDTH = 320;
const PLOT_HEIGHT = 170;

/** The points of one series: oldest at the left edge, the newest at the right under "الآن". */
export function seriesPoints(samples: readonly number[], top: number, w = PLOT_WIDTH, h = PLOT_HEIGHT): Array<readonly [number, number]> {
  const n = samples.length;
  // y is measured from the top, so larger samples get smaller y. With a top of 46 and a 300 by 170
  // plot, [2, 40] gives about (0, 162.6) and (300, 22.2). A short history is spread over the full
  // width.
  return samples.map((sample, i) => [n === 1 ? w : (w * i) / (n - 1), h - (sample / top) * h] as const);
}

/** The shared top of both series: at least 10 Mbps, 15 % above the largest sample. */
export function chartTop(tx: readonly number[], rx: readonly number[]): number {
  // A largest sample of 40 gives 46; one of 5 gives 5.75, so 10 wins. Two empty lists make the
  // inner maximum -Infinity, which 10 also replaces, so seriesPoints does not divide by zero.
  return Math.max(10, 1.15 * Math.max(...tx, ...rx));
}

function Series({ samples, top, color, id }: { readonly samples: readonly number[]; readonly top: number; readonly color: string; readonly id: string }) {
  const points = seriesPoints(samples, top);
  // One point makes no line, so a series appears from its second sample on.
  if (points.length < 2) return null;
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'} ${x.toFixed(2)} ${y.toFixed(2)}`).join(' ');
  return (
    <g data-series={id}>
      <path d={d} fill="none" stroke={color} strokeOpacity={0.1} strokeWidth={8} filter="url(#traffic-glow)" vectorEffect="non-scaling-stroke" />
      <path d={d} fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
    </g>
  );
}

/** Send and receive throughput of the last readings, on one shared scale. */
export function TrafficChart({ tx, rx }: { readonly tx: readonly number[]; readonly rx: readonly number[] }) {
  const send = tx.length === 0 ? [0] : tx;
  const receive = rx.length === 0 ? [0] : rx;
  const top = chartTop(send, receive);
  return (
    <Box sx={{ bgcolor: toolsPalette.white, borderRadius: '24px', border: `1px solid ${toolsPalette.border}`, p: '14px' }}>
      <Box sx={{ display: 'flex', gap: '20px', mb: '10px' }}>
        <ChartLegend label="إرسال" value={`${send[send.length - 1].toFixed(1)} Mbps`} color={toolsPalette.purple} icon={<ArrowUpwardRounded />} />
        <ChartLegend label="استقبال" value={`${receive[receive.length - 1].toFixed(1)} Mbps`} color={toolsPalette.lightBlue} icon={<ArrowDownwardRounded />} />
      </Box>
      <svg width="100%" height={PLOT_HEIGHT} viewBox={`0 0 ${PLOT_WIDTH} ${PLOT_HEIGHT}`} preserveAspectRatio="none" role="img" aria-label="حركة البيانات">
        <defs>
          <filter id="traffic-glow" x="-10%" y="-30%" width="120%" height="160%">
            <feGaussianBlur stdDeviation={7} />
          </filter>
        </defs>
        {[0, 1, 2, 3, 4].map((i) => (
          <line key={i} x1={0} x2={PLOT_WIDTH} y1={(PLOT_HEIGHT * i) / 4} y2={(PLOT_HEIGHT * i) / 4} stroke={toolsPalette.track} strokeWidth={1} vectorEffect="non-scaling-stroke" />
        ))}
        <Series samples={send} top={top} color={toolsPalette.purple} id="tx" />
        <Series samples={receive} top={top} color={toolsPalette.lightBlue} id="rx" />
      </svg>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '6px' }}>
        <Typography sx={{ fontSize: 11, color: toolsPalette.muted }}>الآن</Typography>
        <Typography sx={{ fontSize: 11, color: toolsPalette.muted }}>قبل دقيقة</Typography>
      </Box>
    </Box>
  );
}
