import { useLayoutEffect, useRef, useState } from 'react';
import { fiberCurves, networkPicture } from './login_pictures';
import { palette } from '../../../ui/palette';

/** The size of the element the ref points at, followed as it changes; 0 by 0 until measured. */
function useSize<T extends Element>(): [React.RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

/** The login page's background: a pale teal ground crossed by seven faint fibre curves. */
export function FiberBackgroundPainter() {
  const [ref, { width, height }] = useSize<SVGSVGElement>();
  return (
    <svg ref={ref} aria-hidden style={{ ...fill, background: '#EDF4F4' }}>
      {fiberCurves(width, height).map((d, i) => (
        <path key={i} d={d} fill="none" stroke="#91C8C8" strokeOpacity={0.2} strokeWidth={1.2} />
      ))}
    </svg>
  );
}

/** The hero panel's network of dots and faint lines, the same picture at every paint. */
export function NetworkPainter() {
  const [ref, { width, height }] = useSize<SVGSVGElement>();
  const { points, lines } = networkPicture(width, height);
  return (
    <svg ref={ref} aria-hidden style={fill}>
      {lines.map(([ax, ay, bx, by], i) => (
        <line key={'l' + i} x1={ax} y1={ay} x2={bx} y2={by} stroke={palette.white} strokeOpacity={0.055} strokeWidth={1} />
      ))}
      {points.map(([x, y], i) => (
        <circle key={'p' + i} cx={x} cy={y} r={2.2} fill="#8AE8DC" fillOpacity={0.28} />
      ))}
    </svg>
  );
}
