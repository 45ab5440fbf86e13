import type { ChartData, ChartOptions, Scale, TooltipItem } from 'chart.js';
import type { RevenuePoint, TopCustomer } from '../../domain/models/admin-dashboard';
import { dayMonth, formatAmount, withOpacity, type StatusSection } from './dashboard-format';

export interface ChartConfig<T extends 'line' | 'bar' | 'doughnut', L = string> {
  readonly data: ChartData<T, number[], L>;
  readonly options: ChartOptions<T>;
}

/** One bottom label under every point for short series, otherwise about five labels in all. */
export function bottomLabelInterval(pointCount: number): number {
  return pointCount < 8 ? 1 : Math.ceil(pointCount / 5);
}

/** Point markers only while they do not crowd the line. */
export function drawsPointMarkers(pointCount: number): boolean {
  return pointCount < 15;
}

const labelLineLength = 12;

function cut(characters: readonly string[], length: number): string {
  return characters.length > length
    ? `${characters.slice(0, length - 1).join('')}…`
    : characters.join('');
}

/**
 * A bar's label on up to two lines of twelve characters, broken between words where it can be,
 * so names that begin alike ("Restoran Trebević", "Restoran Bosna") still read apart. Only what
 * does not fit in two lines is cut, with an ellipsis; the full name shows on touch.
 */
export function customerLabel(name: string): string[] {
  const characters = Array.from(name.trim());
  if (characters.length <= labelLineLength) return [characters.join('')];
  // The first line ends at its last blank; a first word longer than a line is cut at its end.
  let firstLength = labelLineLength;
  for (let i = labelLineLength; i > 0; i--) {
    if (/\s/.test(characters[i])) {
      firstLength = i;
      break;
    }
  }
  const rest = Array.from(characters.slice(firstLength).join('').trimStart());
  return [characters.slice(0, firstLength).join(''), cut(rest, labelLineLength)];
}

/** The bar chart's scale top: some room above the largest revenue, 0 when none is positive. */
export function barScaleMax(revenues: readonly number[]): number {
  const largest = Math.max(0, ...revenues);
  return largest > 0 ? largest * 1.15 : 0;
}

export function barChartHeight(customerCount: number): number {
  return 48 * customerCount + 16;
}

const tooltipText = { color: '#FFFFFF', weight: 600 } as const;

/** The revenue axis of a period without revenue: 0 to 100 KM, so the flat line reads as none. */
const emptyAxis = { max: 100, stepSize: 20 };

/**
 * The revenue axis from 0: at most five steps of a whole 1, 2 or 5 times a power of ten, up to
 * the first step at or above the largest amount. The chart's own steps for small ranges are
 * fractions, which whole-number labels would repeat.
 */
export function revenueAxis(amounts: readonly number[]): { max: number; stepSize: number } {
  const largest = Math.max(0, ...amounts.filter(Number.isFinite));
  if (largest === 0) return emptyAxis;
  const rough = largest / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const nice = [1, 2, 5, 10].find((f) => f * power >= rough)! * power;
  const stepSize = Math.max(1, Math.round(nice));
  return { max: Math.ceil(largest / stepSize) * stepSize, stepSize };
}

function reserveWidth(width: number) {
  return (scale: Scale) => {
    scale.width = width;
  };
}

function reserveHeight(height: number) {
  return (scale: Scale) => {
    scale.height = height;
  };
}

/** The revenue line: x is the point's position, y its amount, in the order received. */
export function revenueLineConfig(
  points: readonly RevenuePoint[],
  primary: string,
): ChartConfig<'line'> {
  const labels = points.map((point) => dayMonth(point.date));
  const interval = bottomLabelInterval(points.length);
  const markerRadius = drawsPointMarkers(points.length) ? 3 : 0;
  const axis = revenueAxis(points.map((point) => point.amount));
  return {
    data: {
      labels,
      datasets: [
        {
          data: points.map((point) => point.amount),
          borderColor: primary,
          borderWidth: 3,
          tension: 0.35,
          // Keeps the curve from dipping below zero between a sale and an empty day.
          cubicInterpolationMode: 'monotone',
          fill: 'origin',
          backgroundColor: withOpacity(primary, 0.1),
          pointRadius: markerRadius,
          pointHoverRadius: markerRadius > 0 ? 5 : 4,
          pointBackgroundColor: primary,
          pointBorderWidth: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          afterFit: reserveHeight(22),
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            font: { size: 10 },
            callback: (_value, index) => (index % interval === 0 ? labels[index] : null),
          },
        },
        y: {
          min: 0,
          max: axis.max,
          grid: { display: true },
          border: { display: false },
          afterFit: reserveWidth(50),
          ticks: {
            stepSize: axis.stepSize,
            font: { size: 10 },
            callback: (value) => String(Math.trunc(Number(value))),
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          bodyColor: tooltipText.color,
          bodyFont: { weight: tooltipText.weight },
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'line'>) => formatAmount(item.parsed.y ?? 0),
          },
        },
      },
    },
  };
}

/** One bar per customer in list order; the full name and revenue appear on touch. */
export function topCustomersBarConfig(
  customers: readonly TopCustomer[],
  primary: string,
): ChartConfig<'bar', string[]> {
  const revenues = customers.map((customer) => customer.revenue);
  const top = barScaleMax(revenues);
  return {
    data: {
      labels: customers.map((customer) => customerLabel(customer.name)),
      datasets: [
        {
          data: revenues,
          backgroundColor: primary,
          barThickness: 24,
          borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
          borderSkipped: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { autoSkip: false, maxRotation: 0, font: { size: 10 } },
        },
        // With nothing above zero the scale is left to the chart, which draws the bars flat.
        y: { display: false, min: 0, max: top > 0 ? top : undefined },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          titleColor: tooltipText.color,
          bodyColor: tooltipText.color,
          titleFont: { size: 12, weight: tooltipText.weight },
          bodyFont: { size: 12, weight: tooltipText.weight },
          callbacks: {
            title: (items: TooltipItem<'bar'>[]) =>
              items.length > 0 ? customers[items[0].dataIndex].name : '',
            label: (item: TooltipItem<'bar'>) => formatAmount(customers[item.dataIndex].revenue),
          },
        },
      },
    },
  };
}

/** The colour of the ring drawn when no status has a count above 0. */
export const emptyRingColor = '#EEEEEE';

/**
 * The job-status donut: an inner hole of 30 and a ring of 50, 2 between sections, no text on
 * them. Without sections an empty grey ring keeps the card's shape.
 */
export function statusDonutConfig(sections: readonly StatusSection[]): ChartConfig<'doughnut'> {
  const empty = sections.length === 0;
  return {
    data: {
      labels: empty ? [''] : sections.map((section) => section.label),
      datasets: [
        {
          data: empty ? [1] : sections.map((section) => section.count),
          backgroundColor: empty ? [emptyRingColor] : sections.map((section) => section.color),
          borderWidth: 0,
          spacing: empty ? 0 : 2,
          hoverOffset: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      radius: 80,
      cutout: 30,
      animation: { animateRotate: true },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      events: [],
    },
  };
}
