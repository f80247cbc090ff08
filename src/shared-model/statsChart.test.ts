/*
 * Checks the numbers and sentences behind the views-per-day chart without drawing anything. Day
 * lists built by one helper go through chartLayout, whose scale comes from niceCeil, and through
 * the label functions. Expected coordinates are exact, so a change to the chart height, the label
 * column or the bar limits shows up here.
 */
import { chartAccessibilityLabel, chartLayout, dayLabel, niceCeil } from './statsChart';

describe('niceCeil', () => {
  // For 21 the power of ten is 10: 1 × 10 and 2 × 10 fall short, so 5 × 10 gives 50.
  it.each([
    [-3, 4], [0, 4], [4, 4], [5, 5], [7, 10], [10, 10], [11, 20], [21, 50], [51, 100], [101, 200], [999, 1000], [Number.NaN, 4],
  ])('%p gives %p', (value, scale) => {
    expect(niceCeil(value)).toBe(scale);
  });
});

const days = (...views: number[]) =>
  views.map((v, i) => ({ day: `2026-12-${String(i + 1).padStart(2, '0')}`, views: v }));

describe('chartLayout', () => {
  it('shows an empty month as scale 4 with no bars', () => {
    const layout = chartLayout(days(0, 0, 0), 326);
    expect(layout.scaleLabels).toEqual(['4', '2', '0']);
    expect(layout.bars).toEqual([]);
    // The outer lines would sit at 120 and 0; each is pulled half a unit inwards.
    expect(layout.grid).toEqual([119.5, 60, 0.5]);
  });

  it.each([
    [5, ['5', '2.5', '0']],
    [11, ['20', '10', '0']],
  ])('a best day of %p labels the scale %p', (best, labels) => {
    expect(chartLayout(days(1, best), 326).scaleLabels).toEqual(labels);
  });

  it('draws one rounded bar per day with views, centred in its slot', () => {
    // 300 wide for 30 slots of 10: bars 7 wide, 1.5 in from the slot's edge.
    const layout = chartLayout(days(...Array.from({ length: 30 }, (_, i) => (i === 2 ? 4 : 0))), 326);
    expect(layout.slot).toBe(10);
    expect(layout.barWidth).toBe(7);
    // Index 2 starts at 2 × 10 + 1.5 = 21.5. Four views on a scale of 4 fill all 120, and the
    // radius is min(3, 60, 3.5) = 3.
    expect(layout.bars).toEqual([
      { index: 2, path: 'M21.5,120 L21.5,3 Q21.5,0 24.5,0 L25.5,0 Q28.5,0 28.5,3 L28.5,120 Z' },
    ]);
  });

  it('keeps bars between 3 and 10 wide and leaves no plot under the label column', () => {
    expect(chartLayout(days(1), 500).barWidth).toBe(10);
    // 86 less the 26 of labels leaves 60, so slots are 1 wide and the minimum of 3 applies.
    expect(chartLayout(days(...new Array(60).fill(1)), 86).barWidth).toBe(3);
    expect(chartLayout(days(1), 20).plotWidth).toBe(0);
  });
});

describe('chart texts', () => {
  it('labels a day by its date in UTC', () => {
    expect(dayLabel('2026-12-01')).toMatch(/^1 dic/);
  });

  it('names the earliest of two best days', () => {
    expect(chartAccessibilityLabel(days(2, 9, 9, 1))).toMatch(
      /^Vistas por día en los últimos 4 días: 21 en total; el mejor día fue el 2 dic\.? con 9\.$/,
    );
  });

  it('names no best day when there were no views', () => {
    expect(chartAccessibilityLabel(days(0, 0))).toBe('Vistas por día en los últimos 2 días: 0 en total.');
  });
});
