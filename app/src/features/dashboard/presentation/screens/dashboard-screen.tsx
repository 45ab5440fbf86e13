/*
 * Shows either the administrator's figures or the worker's own summary, depending on the signed-in
 * user's role. Each side has a notifier with its own state, and the matching state decides the
 * body and whether pulling to refresh is allowed. The chosen period and custom range live here and
 * are passed both to the admin notifier as a query and to the admin view for display. The first
 * load and a pull-down reuse those choices through loadData, while a new choice loads directly
 * with its own values.
 */
import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { UserRole, type User, currentUserProvider } from '#features/auth';
import type {
  AdminDashboardNotifier,
  AdminDashboardState,
} from '../providers/admin-dashboard-notifier';
import { adminDashboardProvider, workerDashboardProvider } from '../providers/dashboard-providers';
import type {
  WorkerDashboardNotifier,
  WorkerDashboardState,
} from '../providers/worker-dashboard-notifier';
import { AdminDashboardView } from '../widgets/admin-dashboard-view';
import { DateRangePicker } from '../widgets/date-range-picker';
import type { DateRange, PeriodKey, SelectedPeriod } from '../widgets/period-selector';
import { WorkerDashboardView } from '../widgets/worker-dashboard-view';
import '../widgets/dashboard.css';

/**
 * A missing user counts as not an administrator, so the worker side is used until a user is
 * present.
 */
function isAdmin(user: User | null): boolean {
  return user?.role === UserRole.admin;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="dashboard-centre">{children}</div>;
}

/**
 * The administrator's home tab. Anyone else who reaches it sees their own summary instead; the
 * role is read on every render, so the view follows the session.
 */
export function DashboardScreen() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const user = useAtomValue(currentUserProvider);
  const [adminState, admin] = useNotifier<AdminDashboardState, AdminDashboardNotifier>(
    adminDashboardProvider,
  );
  const [workerState, worker] = useNotifier<WorkerDashboardState, WorkerDashboardNotifier>(
    workerDashboardProvider,
  );

  // The tab keeps its page, so the period outlives tab switches.
  const [period, setPeriod] = useState<SelectedPeriod>('month');
  // When set, it takes precedence over the period key. The two are changed together: a range sets
  // the period to "custom", and a named period clears the range.
  const [customRange, setCustomRange] = useState<DateRange | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  // Rewritten on every render, so loadData can read current values without listing them as
  // dependencies. Otherwise each new period would give loadData a new identity and run the effect
  // below again.
  const latest = useRef({ user, customRange, period });
  latest.current = { user, customRange, period };

  // Reads the screen's latest choices, so a refresh reloads exactly what is shown.
  const loadData = useCallback(() => {
    const { user: current, customRange: range, period: key } = latest.current;
    if (!isAdmin(current)) return worker.load();
    // A range is tested before the period, so the key "custom" set by chooseRange isn't sent as a
    // period while its range is present.
    if (range) return admin.load({ from: range.start, to: range.end });
    return admin.load({ period: key });
  }, [admin, worker]);

  // A ref survives renders without causing one. It limits the effect to a single first load, even
  // if loadData is recreated or React runs the effect twice in development.
  const firstShown = useRef(false);
  useEffect(() => {
    if (firstShown.current) return;
    firstShown.current = true;
    void loadData();
  }, [loadData]);

  const choosePeriod = (key: PeriodKey) => {
    setPeriod(key);
    setCustomRange(null);
    // The key is passed directly because the state set above reaches latest.current only on the
    // next render; loadData would still see the old period here.
    void admin.load({ period: key });
  };

  const chooseRange = (start: Date, end: Date) => {
    setPickerOpen(false);
    setCustomRange({ start, end });
    setPeriod('custom');
    // Uses the arguments for the same reason: the new range isn't in latest.current yet.
    void admin.load({ from: start, to: end });
  };

  const adminView = isAdmin(user);

  const refresh = (event: RefresherCustomEvent) => {
    const done = adminView ? loadData() : worker.load();
    // The spinner is closed once the load settles, on failure as well as on success.
    void done.finally(() => event.detail.complete());
  };

  let body: ReactNode = null;
  // Stays false while loading and in the initial state, so a pull can't start a second load on top
  // of a running one.
  let refreshable = false;
  if (adminView) {
    switch (adminState.kind) {
      case 'AdminDashboardLoading':
        body = (
          <Centred>
            <IonSpinner name="circular" />
          </Centred>
        );
        break;
      case 'AdminDashboardError':
        body = <Centred>{l10n.errorMessage(adminState.message)}</Centred>;
        refreshable = true;
        break;
      case 'AdminDashboardLoaded':
        body = (
          <AdminDashboardView
            dashboard={adminState.dashboard}
            period={period}
            customRange={customRange}
            onPeriod={choosePeriod}
            onCustom={() => setPickerOpen(true)}
          />
        );
        refreshable = true;
        break;
      // Body stays null before the first load has begun, which leaves the content area blank.
      case 'AdminDashboardInitial':
        break;
    }
  } else {
    // Mirrors the admin cases with the worker's state, but has no period to choose, so the view
    // only needs a way to open a job.
    switch (workerState.kind) {
      case 'WorkerDashboardLoading':
        body = (
          <Centred>
            <IonSpinner name="circular" />
          </Centred>
        );
        break;
      case 'WorkerDashboardError':
        body = <Centred>{l10n.errorMessage(workerState.message)}</Centred>;
        refreshable = true;
        break;
      case 'WorkerDashboardLoaded':
        body = (
          <WorkerDashboardView
            dashboard={workerState.dashboard}
            onOpenJob={(id) => navigation.open(`/jobs/${id}`)}
          />
        );
        refreshable = true;
        break;
      case 'WorkerDashboardInitial':
        break;
    }
  }

  // The picker sits beside the content, not inside the admin view, so it stays mounted when a load
  // replaces that view with the spinner.
  return (
    <IonPage id="dashboard-page">
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{l10n.dashboard}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      {/* Its own grid on a desk, wider than the column lists and forms keep to. */}
      <IonContent className="app-wide-content">
        {/* An error can be pulled away too: otherwise an offline start would stay stuck on it. */}
        <IonRefresher slot="fixed" disabled={!refreshable} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <DateRangePicker
        isOpen={pickerOpen}
        onConfirm={chooseRange}
        onClose={() => setPickerOpen(false)}
      />
    </IonPage>
  );
}
