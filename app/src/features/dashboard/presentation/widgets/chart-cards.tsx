/*
 * Wraps each chart in a titled card, with a plain "no data" card in its place when there is
 * nothing to plot. The revenue and customer cards make that choice themselves from an empty list,
 * while the job status card leaves it to its caller. Charts come through the lazy module, so
 * importing these cards does not pull in the chart engine directly.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { AppTheme } from '#core/theme/app-theme';
import type { RevenuePoint, TopCustomer } from '../../domain/models/admin-dashboard';
import type { StatusSection } from './dashboard-format';
import { RevenueLineChart, StatusDonutChart, TopCustomersBarChart } from './lazy-charts';

/**
 * Read once when the module loads and always from the light theme; being a constant, it never
 * invalidates the charts' memoised configs.
 */
const primary = AppTheme.light.colorScheme.primary;

/**
 * Callers pass the test id of the card being replaced, so a lookup finds the same slot with or
 * without data.
 */
export function NoDataCard({ testId }: { testId: string }) {
  const l10n = useAppLocalizations();
  return (
    <IonCard className="dashboard-card" data-testid={testId}>
      <IonCardContent className="dashboard-no-data">{l10n.noDataAvailable}</IonCardContent>
    </IonCard>
  );
}

function ChartCard({
  heading,
  aside,
  testId,
  children,
}: {
  heading: string;
  /**
   * Optional content placed after the heading in the same row; undefined renders nothing.
   */
  aside?: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <IonCard className="dashboard-card" data-testid={testId}>
      <IonCardContent>
        <div className="dashboard-card-heading">
          <h2>{heading}</h2>
          {aside}
        </div>
        {children}
      </IonCardContent>
    </IonCard>
  );
}

export function RevenueChartCard({ points }: { points: readonly RevenuePoint[] }) {
  const l10n = useAppLocalizations();
  // Tests the number of points, not their amounts: a series made up of zeros still draws a flat
  // line.
  if (points.length === 0) return <NoDataCard testId="revenue-chart-card" />;
  return (
    <ChartCard heading={l10n.revenueOverTime} testId="revenue-chart-card">
      <RevenueLineChart points={points} primary={primary} />
    </ChartCard>
  );
}

/**
 * Carries the names and counts that the donut itself does not draw. The colour dot is hidden from
 * screen readers because the text beside it already says everything.
 */
function StatusLegend({ sections }: { sections: readonly StatusSection[] }) {
  return (
    <ul className="status-legend">
      {sections.map((section) => (
        <li key={section.key}>
          <span
            className="status-legend-dot"
            style={{ backgroundColor: section.color }}
            aria-hidden="true"
          />
          {`${section.label} (${section.count})`}
        </li>
      ))}
    </ul>
  );
}

/** The donut and its legend; the administrator's card also names the total. */
export function JobStatusCard({
  sections,
  total,
}: {
  /**
   * Expected to hold only counts above zero, as both section builders return them. An empty list
   * is still accepted and gives the empty ring with an empty legend.
   */
  sections: readonly StatusSection[];
  total?: number;
}) {
  const l10n = useAppLocalizations();
  // Compares with undefined rather than testing for truth, so a total of 0 would still be written
  // out; leaving the prop off removes the aside.
  const aside =
    total === undefined ? undefined : (
      <span className="dashboard-card-aside">{l10n.totalJobs(total)}</span>
    );
  return (
    <ChartCard heading={l10n.jobsByStatus} aside={aside} testId="job-status-card">
      <div className="status-chart-row">
        <StatusDonutChart sections={sections} />
        <StatusLegend sections={sections} />
      </div>
    </ChartCard>
  );
}

/**
 * Bars follow the order of the list as given; nothing is sorted here.
 */
export function TopCustomersCard({ customers }: { customers: readonly TopCustomer[] }) {
  const l10n = useAppLocalizations();
  if (customers.length === 0) return <NoDataCard testId="top-customers-card" />;
  return (
    <ChartCard heading={l10n.topCustomers} testId="top-customers-card">
      <TopCustomersBarChart customers={customers} primary={primary} />
    </ChartCard>
  );
}
