/*
 * Lays out an administrator's dashboard from figures that are already loaded: period selector,
 * three revenue tiles, revenue chart, worker hours, job statuses and top customers. It holds no
 * state of its own. The chosen period and custom range come in as props, and changes go back out
 * through the two callbacks. The same period also steers the worker hours card, which gets a query
 * rather than figures from the loaded dashboard.
 */
import { useMemo } from 'react';
import { localTimestamp } from '#core/format/dates';
import { WorkerHoursCard } from '#features/team';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { AppTheme } from '#core/theme/app-theme';
import type { AdminDashboard } from '../../domain/models/admin-dashboard';
import { JobStatusCard, NoDataCard, RevenueChartCard, TopCustomersCard } from './chart-cards';
import { adminStatusSections, formatAmount, palette } from './dashboard-format';
import {
  PeriodSelector,
  type DateRange,
  type PeriodKey,
  type SelectedPeriod,
} from './period-selector';
import { StatCard } from './stat-card';

/** The administrator's loaded figures, top to bottom. */
export function AdminDashboardView({
  dashboard,
  period,
  customRange,
  onPeriod,
  onCustom,
}: {
  dashboard: AdminDashboard;
  period: SelectedPeriod;
  /**
   * Used for the hours query only while the period is 'custom'. If it is still null then, the
   * query falls back to the period 'month'.
   */
  customRange: DateRange | null;
  onPeriod: (key: PeriodKey) => void;
  onCustom: () => void;
}) {
  const l10n = useAppLocalizations();
  const { revenue, jobCounts } = dashboard;
  // A new array is built on each call, so the memo keeps one reference until the counts or the
  // language change.
  const sections = useMemo(() => adminStatusSections(jobCounts, l10n), [jobCounts, l10n]);
  // The choice between the status card and its no-data card follows the total, not the sections,
  // which leave out statuses with a count of 0. The custom hours query keeps the first ten
  // characters of each local timestamp, the day without its time.
  return (
    <div className="dashboard-list">
      <PeriodSelector
        selected={period}
        customRange={customRange}
        onPeriod={onPeriod}
        onCustom={onCustom}
      />
      <div className="stat-card-row">
        <StatCard
          testId="stat-total"
          title={l10n.totalRevenue}
          value={formatAmount(revenue.total)}
          subtitle={l10n.invoiceCount(revenue.invoiceCount)}
          color={AppTheme.light.colorScheme.primary}
        />
        <StatCard
          testId="stat-paid"
          title={l10n.revenuePaid}
          value={formatAmount(revenue.paid)}
          subtitle={l10n.invoiceCount(revenue.paidCount)}
          color={palette.green}
        />
        <StatCard
          testId="stat-outstanding"
          title={l10n.revenueOutstanding}
          value={formatAmount(revenue.outstanding)}
          subtitle={l10n.invoiceCount(revenue.unpaidCount)}
          color={palette.orange}
        />
      </div>
      <RevenueChartCard points={dashboard.revenueByPeriod} />
      <WorkerHoursCard
        query={
          period === 'custom' && customRange
            ? {
                from: localTimestamp(customRange.start).slice(0, 10),
                to: localTimestamp(customRange.end).slice(0, 10),
              }
            : { period: period === 'custom' ? 'month' : period }
        }
      />
      {jobCounts.total === 0 ? (
        <NoDataCard testId="job-status-card" />
      ) : (
        <JobStatusCard sections={sections} total={jobCounts.total} />
      )}
      <TopCustomersCard customers={dashboard.topCustomers} />
    </div>
  );
}
