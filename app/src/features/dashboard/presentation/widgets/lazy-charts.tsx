import { lazy, Suspense, type ComponentProps } from 'react';
import { barChartHeight } from './chart-data';

// One import shared by the three charts, so the chart code arrives as one chunk when the first
// chart is shown.
const charts = () => import('./dashboard-charts');

const LazyLine = lazy(() => charts().then((m) => ({ default: m.RevenueLineChart })));
const LazyBar = lazy(() => charts().then((m) => ({ default: m.TopCustomersBarChart })));
const LazyDonut = lazy(() => charts().then((m) => ({ default: m.StatusDonutChart })));

type LineProps = ComponentProps<typeof LazyLine>;
type BarProps = ComponentProps<typeof LazyBar>;
type DonutProps = ComponentProps<typeof LazyDonut>;

/** Holds the chart's place while its code loads, so the cards do not jump. */
function Placeholder({ height, className }: { height: number; className: string }) {
  return <div className={className} style={{ height }} aria-hidden="true" />;
}

export function RevenueLineChart(props: LineProps) {
  return (
    <Suspense fallback={<Placeholder height={200} className="dashboard-chart" />}>
      <LazyLine {...props} />
    </Suspense>
  );
}

export function TopCustomersBarChart(props: BarProps) {
  return (
    <Suspense
      fallback={
        <Placeholder height={barChartHeight(props.customers.length)} className="dashboard-chart" />
      }
    >
      <LazyBar {...props} />
    </Suspense>
  );
}

export function StatusDonutChart(props: DonutProps) {
  return (
    <Suspense fallback={<Placeholder height={180} className="dashboard-donut" />}>
      <LazyDonut {...props} />
    </Suspense>
  );
}
