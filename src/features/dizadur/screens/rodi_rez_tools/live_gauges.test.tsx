// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chartTop, gaugeText, MetricsGrid, seriesPoints, TrafficChart } from './live_gauges';

// The label picks the rounding: 7.5 under a whole-number label becomes 8%, while 7.26 under a
// one-decimal label goes through 72.6 and 73 to 7.3%. Out-of-range input is limited before
// rounding, so 135 reads as 100 in either form.
describe('gauge texts', () => {
  it.each([
    ['الجودة', 135, true, '100%'],
    ['المعالجة', 135, true, '100.0%'],
    ['الجودة', -5, true, '0%'],
    ['المعالجة', 7.26, true, '7.3%'],
    ['الذاكرة', 56.875, true, '56.9%'],
    ['الجودة', 7.5, true, '8%'],
    ['السعة', 0, false, '--'],
  ])('%s given %d', (label, value, hasValue, want) => expect(gaugeText(label, value, hasValue)).toBe(want));
});

describe('traffic chart', () => {
  it('scales both series together, at least 10 Mbps at the top', () => {
    expect(chartTop([0], [0])).toBe(10);
    expect(chartTop([2, 40], [1])).toBeCloseTo(46, 9);
    expect(seriesPoints([2, 40], 46, 300, 170)).toEqual([[0, 170 - (2 / 46) * 170], [300, 170 - (40 / 46) * 170]]);
    // A lone sample has no spacing to divide by, so it lands on the right edge, where the newest
    // sample belongs.
    expect(seriesPoints([1], 46, 300, 170)).toEqual([[300, 170 - (1 / 46) * 170]]);
  });

  it('shows 0.0 Mbps for empty lists and draws a line only for two samples or more', () => {
    const { container, rerender } = render(<TrafficChart tx={[]} rx={[]} />);
    expect(screen.getAllByText('0.0 Mbps')).toHaveLength(2);
    expect(container.querySelectorAll('[data-series]')).toHaveLength(0);
    rerender(<TrafficChart tx={[2, 40]} rx={[1]} />);
    expect(screen.getByText('40.0 Mbps')).toBeInTheDocument();
    expect(container.querySelectorAll('[data-series="tx"]')).toHaveLength(1);
    expect(container.querySelectorAll('[data-series="rx"]')).toHaveLength(0);
  });
});

it('only the connected clients cell of a metrics grid reacts, in the colour of its position', async () => {
  const tapped = vi.fn();
  // Arabic has no upper case, so the connected cell's value equals its label: the button's name is
  // that word twice, and the selector on dir="auto" is needed to find the value rather than the
  // label. Its index 5 wraps to the first of five colours; index 9 takes the fifth.
  const metrics = ['a', 'b', 'c', 'd', 'e', 'المتصلون', 'g', 'h', 'i', 'j'].map((label) => ({ label, value: label.toUpperCase(), icon: null }));
  render(<MetricsGrid metrics={metrics} onConnectedTap={tapped} />);
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await userEvent.click(screen.getByRole('button', { name: 'المتصلون المتصلون' }));
  expect(tapped).toHaveBeenCalledTimes(1);
  expect(screen.getByText('المتصلون'.toUpperCase(), { selector: 'p[dir="auto"]' })).toHaveStyle({ color: '#16B85C' });
  expect(screen.getByText('J')).toHaveStyle({ color: '#15354A' });
});
