/*
 * Checks the chart configurations as plain objects, without drawing a chart. Small builders make
 * revenue points and customers, the config functions turn them into data and options, and the
 * tests then call the tick and tooltip callbacks by hand, as the chart would. Covered are label
 * thinning, marker limits, axis steps, two-line customer labels, bar scale and height, and the
 * donut with and without sections.
 */
import type { Scale, TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import type { RevenuePoint, TopCustomer } from '../../domain/models/admin-dashboard';
import {
  barChartHeight,
  barScaleMax,
  emptyRingColor,
  revenueAxis,
  revenueLineConfig,
  statusDonutConfig,
  topCustomersBarConfig,
} from './chart-data';
import { palette } from './dashboard-format';

/**
 * Has to be a six-digit hex colour, because the line's fill is derived from its digits.
 */
const primary = '#1565C0';

/**
 * Days run from 1 March 2025, so up to 31 points stay within month 3, which the expected "n.3"
 * labels rely on.
 */
function points(count: number): RevenuePoint[] {
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(2025, 2, i + 1),
    amount: i * 10.5,
  }));
}

/** The bottom labels the line chart draws, position by position (null: none). */
function bottomLabels(count: number): (string | null | undefined)[] {
  const { options } = revenueLineConfig(points(count), primary);
  const callback = options.scales!.x!.ticks!.callback!;
  // The callbacks are arrow functions that never read their scale, so an empty object is enough as
  // the receiver.
  const scale = {} as Scale;
  return points(count).map((_, i) => callback.call(scale, i, i, []) as string | null);
}

/**
 * The name doubles as the id, and the job count is fixed because the bar configuration does not
 * read it.
 */
function customer(name: string, revenue: number): TopCustomer {
  return { id: name, name, revenue, jobCount: 1 };
}

describe('revenue line', () => {
  it.each([
    [7, 1],
    [8, 2],
    [12, 3],
    [31, 7],
  ])('with %d points labels every %d point(s), from the first', (count, every) => {
    const labels = bottomLabels(count);
    // With 31 points the interval is ceil(31 / 5) = 7, so labels stand at positions 0, 7, 14, 21
    // and 28: 1.3, 8.3, 15.3, 22.3 and 29.3. Below 8 points each one is labelled.
    labels.forEach((label, i) => {
      expect(label).toBe(i % every === 0 ? `${i + 1}.3` : null);
    });
  });

  it('draws point markers for 14 points but not for 15', () => {
    const radius = (count: number) =>
      revenueLineConfig(points(count), primary).data.datasets[0].pointRadius;
    expect(radius(14)).toBeGreaterThan(0);
    expect(radius(15)).toBe(0);
  });

  it('plots the amounts in the order received and truncates the left labels', () => {
    const { data, options } = revenueLineConfig(
      [
        { date: new Date(2025, 0, 5), amount: 99.99 },
        { date: new Date(2025, 0, 2), amount: 12 },
      ],
      primary,
    );
    // The second date is earlier than the first, which shows that nothing is sorted by date.
    expect(data.datasets[0].data).toEqual([99.99, 12]);
    expect(data.labels).toEqual(['5.1', '2.1']);
    const left = options.scales!.y!.ticks!.callback!;
    // 149.9 becomes 149, not 150: the label drops the fraction instead of rounding.
    expect(left.call({} as Scale, 149.9, 0, [])).toBe('149');
    const tooltip = options.plugins!.tooltip!.callbacks!.label as (item: unknown) => string;
    expect(tooltip({ parsed: { y: 99.99 } } as TooltipItem<'line'>)).toBe('99.99 KM');
  });
});

describe('revenue axis', () => {
  /** The labels the axis draws from 0 up: every step to the top. */
  function axisLabels(amounts: number[]): string[] {
    // The loop below ends only because the step is at least 1, and whole steps keep the sum free
    // of rounding drift, so the top value itself is reached.
    const { max, stepSize } = revenueAxis(amounts);
    const callback = revenueLineConfig(
      amounts.map((amount, i) => ({ date: new Date(2025, 2, i + 1), amount })),
      primary,
    ).options.scales!.y!.ticks!.callback!;
    const labels: string[] = [];
    for (let value = 0; value <= max; value += stepSize)
      labels.push(String(callback.call({} as Scale, value, 0, [])));
    return labels;
  }

  // For 1551.43 a fifth is about 310, the next step of 1, 2 or 5 times 100 is 500, and four steps
  // reach 2000. For 0.4 the computed step of 0.1 rounds to 0 and is raised to 1, giving 0 and 1.
  it.each([
    ['nothing but zeros', [0, 0, 0], ['0', '20', '40', '60', '80', '100']],
    ['a few marks', [0, 1, 3], ['0', '1', '2', '3']],
    ['under one mark', [0, 0.4], ['0', '1']],
    ['a day of 1551.43', [0, 1551.43, 120], ['0', '500', '1000', '1500', '2000']],
    ['a month of 47 000', [46_999.5, 12_000], ['0', '10000', '20000', '30000', '40000', '50000']],
  ])('with %s draws whole, distinct steps up to the largest', (_, amounts, expected) => {
    const labels = axisLabels(amounts);
    expect(labels).toEqual(expected);
    // Repeated labels would mean that the step was a fraction hidden by the truncation.
    expect(new Set(labels).size).toBe(labels.length);
    expect(Number(labels.at(-1))).toBeGreaterThanOrEqual(Math.max(...amounts));
  });
});

describe('top customers bar', () => {
  // "Tržni centar" fills exactly twelve characters, so the blank right after it still counts as a
  // break. "Elektroinstalacije" has no blank in reach and is split after twelve. A second line
  // that is too long keeps eleven characters plus the ellipsis.
  it.each([
    ['Elektro Oko', ['Elektro Oko']],
    ['Ordinacija Os', ['Ordinacija', 'Os']],
    ['Restoran Trebević', ['Restoran', 'Trebević']],
    ['Restoran Bosna', ['Restoran', 'Bosna']],
    ['Tržni centar Alipašino', ['Tržni centar', 'Alipašino']],
    ['Elektroinstalacije Hadžić', ['Elektroinsta', 'lacije Hadž…']],
    ['Apoteka Koševo Centar Sjever', ['Apoteka', 'Koševo Cent…']],
  ])('labels %j on up to two lines as %j', (name, lines) => {
    expect(topCustomersBarConfig([customer(name, 1)], primary).data.labels).toEqual([lines]);
  });

  it('names the full customer and revenue on touch', () => {
    // The first name is too long for its label, so the title must come from the customer list and
    // not from the shortened lines.
    const customers = [customer('Tržni centar Alipašino', 859.95), customer('Beta', 1)];
    const tooltip = topCustomersBarConfig(customers, primary).options.plugins!.tooltip!.callbacks!;
    const item = { dataIndex: 0 } as TooltipItem<'bar'>;
    const title = tooltip.title as (items: TooltipItem<'bar'>[]) => string;
    const label = tooltip.label as (item: TooltipItem<'bar'>) => string;
    expect(title([item])).toBe('Tržni centar Alipašino');
    expect(label(item)).toBe('859.95 KM');
  });

  it('tops the scale at 1.15 times the largest revenue, 0 when none is positive', () => {
    // 200 * 1.15 is a floating-point product, hence the close comparison instead of an exact one.
    expect(barScaleMax([100, 200, 50])).toBeCloseTo(230);
    expect(barScaleMax([0, -5])).toBe(0);
    expect(barScaleMax([])).toBe(0);
  });

  it('grows 48 per customer plus 16', () => {
    // 48 * 3 + 16 = 160.
    expect(barChartHeight(3)).toBe(160);
  });
});

describe('status donut', () => {
  it('has one section per status in its colour', () => {
    const { data } = statusDonutConfig([
      { key: 'new', label: 'New', color: palette.grey, count: 2 },
      { key: 'completed', label: 'Completed', color: palette.green, count: 5 },
    ]);
    expect(data.datasets[0].data).toEqual([2, 5]);
    expect(data.datasets[0].backgroundColor).toEqual([palette.grey, palette.green]);
  });

  it('draws an empty ring without sections', () => {
    const { data, options } = statusDonutConfig([]);
    // The ring is a single grey slice with a placeholder value, since a donut without data would
    // draw nothing.
    expect(data.datasets[0].backgroundColor).toEqual([emptyRingColor]);
    expect(options.plugins!.tooltip!.enabled).toBe(false);
  });
});
