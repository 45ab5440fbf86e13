/*
 * Wraps the chart configurations in React components for the revenue line, the customer bars and
 * the status donut. Loading the module registers the chart parts once, which has to happen before
 * any of the three renders, as Chart.js refuses unregistered elements and scales. Each component
 * memoizes its configuration and passes it on with a translated label for screen readers.
 */
import {
  ArcElement,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { useMemo } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { Bar, Doughnut, Line } from 'react-chartjs-2';
import type { RevenuePoint, TopCustomer } from '../../domain/models/admin-dashboard';
import {
  barChartHeight,
  revenueLineConfig,
  statusDonutConfig,
  topCustomersBarConfig,
} from './chart-data';
import type { StatusSection } from './dashboard-format';

// This module is loaded on demand, so the chart engine stays out of the first screen's code.
Chart.register(
  ArcElement,
  BarElement,
  CategoryScale,
  Filler,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
);

export function RevenueLineChart({
  points,
  primary,
}: {
  points: readonly RevenuePoint[];
  primary: string;
}) {
  const t = useAppLocalizations();
  // The memo compares by reference, so a caller that passes a new array with equal points still
  // gets a new configuration.
  const config = useMemo(() => revenueLineConfig(points, primary), [points, primary]);
  return (
    <div className="dashboard-chart" style={{ height: 200 }}>
      <Line data={config.data} options={config.options} aria-label={t.revenueChart} role="img" />
    </div>
  );
}

export function TopCustomersBarChart({
  customers,
  primary,
}: {
  customers: readonly TopCustomer[];
  primary: string;
}) {
  const t = useAppLocalizations();
  const config = useMemo(() => topCustomersBarConfig(customers, primary), [customers, primary]);
  // The configuration turns off the fixed aspect ratio, so the chart takes its height from this
  // box: 160 for three customers, 16 for none.
  return (
    <div className="dashboard-chart" style={{ height: barChartHeight(customers.length) }}>
      <Bar
        data={config.data}
        options={config.options}
        aria-label={t.topCustomersChart}
        role="img"
      />
    </div>
  );
}

export function StatusDonutChart({ sections }: { sections: readonly StatusSection[] }) {
  const t = useAppLocalizations();
  const config = useMemo(() => statusDonutConfig(sections), [sections]);
  return (
    <div className="dashboard-donut">
      <Doughnut
        data={config.data}
        options={config.options}
        aria-label={t.jobsByStatusChart}
        role="img"
      />
    </div>
  );
}
