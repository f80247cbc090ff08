/**
 * The geometry and texts of the owner's views-per-day chart: a rounded scale, one bar per
 * day with rounded top corners, and the sentence that stands for the whole chart.
 */

export const CHART_HEIGHT = 120;
export const LABEL_COLUMN = 26;

/** The chart's top: 4 at least, else the first of 1, 2, 5 and 10 times a power of ten. */
export function niceCeil(value: number): number {
  const v = Number.isFinite(value) && value > 0 ? value : 0;
  if (v <= 4) return 4;
  const p = 10 ** Math.floor(Math.log10(v));
  for (const m of [1, 2, 5, 10]) if (m * p >= v) return m * p;
  return 10 * p;
}

export interface ChartDay {
  day: string;
  views: number;
}

export interface ChartBar {
  index: number;
  path: string;
}

export interface ChartLayout {
  max: number;
  plotWidth: number;
  slot: number;
  barWidth: number;
  /** Grid lines at 0, max / 2 and max, kept inside the plot so the edges show. */
  grid: number[];
  /** Top, middle and bottom labels of the scale. */
  scaleLabels: [string, string, string];
  bars: ChartBar[];
}

const viewsOf = (d: ChartDay) => (Number.isFinite(d.views) && d.views > 0 ? d.views : 0);

export function chartLayout(days: readonly ChartDay[], width: number): ChartLayout {
  const H = CHART_HEIGHT;
  const max = niceCeil(Math.max(0, ...days.map(viewsOf)));
  const plotWidth = Math.max(0, width - LABEL_COLUMN);
  const slot = plotWidth / (days.length || 1);
  const barWidth = Math.min(10, Math.max(3, slot - 3));
  const y = (v: number) => H - (v / max) * H;
  const grid = [0, max / 2, max].map((v) => Math.min(H - 0.5, Math.max(0.5, y(v))));
  const bars: ChartBar[] = [];
  days.forEach((d, index) => {
    const v = viewsOf(d);
    if (v <= 0) return;
    const h = (v / max) * H;
    const x = index * slot + (slot - barWidth) / 2;
    const r = Math.min(3, h / 2, barWidth / 2);
    const B = barWidth;
    const top = H - h;
    bars.push({
      index,
      path:
        `M${x},${H} L${x},${top + r} Q${x},${top} ${x + r},${top} ` +
        `L${x + B - r},${top} Q${x + B},${top} ${x + B},${top + r} L${x + B},${H} Z`,
    });
  });
  return { max, plotWidth, slot, barWidth, grid, scaleLabels: [String(max), String(max / 2), '0'], bars };
}

const DAY_LABEL = new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** "12 dic." for "2026-12-12": the day at noon UTC, so no time zone moves it. */
export function dayLabel(day: string): string {
  const ms = Date.parse(`${day}T12:00:00Z`);
  return Number.isNaN(ms) ? day : DAY_LABEL.format(ms);
}

/** What a screen reader says for the whole chart; the best day is the earliest of a tie. */
export function chartAccessibilityLabel(days: readonly ChartDay[]): string {
  let total = 0;
  let best: ChartDay | null = null;
  for (const d of days) {
    const v = viewsOf(d);
    total += v;
    if (v > 0 && (!best || v > viewsOf(best))) best = d;
  }
  const bestPart = best ? `; el mejor día fue el ${dayLabel(best.day)} con ${viewsOf(best)}` : '';
  return `Vistas por día en los últimos ${days.length} días: ${total} en total${bestPart}.`;
}
