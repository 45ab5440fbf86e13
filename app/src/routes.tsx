/*
 * Maps every address of the app to its screen and decides which code is loaded when. The splash
 * and sign-in screens are imported directly and so arrive with this module; the shells and the
 * other screens are wrapped in loaders that import their module on demand. `appRoutes` places
 * those wrappers in full-screen routes or in the tabs of the worker and administrator shells, and
 * hands each shell a list of screens to preload. `preloadShellOf` lets start-up fetch a role's
 * first parts before the route is known. The wrappers must be defined above the table, which reads
 * them while the module is evaluated.
 */
import type { AppRouteTable } from '#core/routing/app-router';
import { lazyPart, lazyScreen, preloadingScreens } from '#core/routing/lazy-screen';
import { LoginScreen } from '#features/auth/presentation/screens/login-screen';
import { SplashScreen } from '#features/auth/presentation/screens/splash-screen';

// The shells (tab bars, side panes, the offline strip) come with the first shell shown.
const WorkerShell = lazyPart('worker shell', () =>
  import('#shared/shells/worker-shell').then((m) => m.WorkerShell),
);
/**
 * Imports the same module as `WorkerShell`. A module is loaded once, so whichever of the two is
 * asked for first brings the code of both.
 */
const WorkerSideNav = lazyPart('worker side pane', () =>
  import('#shared/shells/worker-shell').then((m) => m.WorkerSideNav),
);
/**
 * Used twice: as the frame of the administrator's tabs in the table, and by `preloadShellOf` when
 * the launch hint is "admin".
 */
const AdminShell = lazyPart('administrator shell', () =>
  import('#shared/shells/admin-shell').then((m) => m.AdminShell),
);
/**
 * Shares its module with `AdminShell`, which is why preloading the shell also downloads the side
 * pane.
 */
const AdminSideNav = lazyPart('administrator side pane', () =>
  import('#shared/shells/admin-shell').then((m) => m.AdminSideNav),
);

/**
 * The loaders here share one shape: a literal import path, which lets the bundler split the screen
 * into its own chunk, and a `then` that picks the named export. The text repeats the export's
 * name, so rename both together.
 */
const ForgotPasswordScreen = lazyScreen('ForgotPasswordScreen', () =>
  import('#features/auth/presentation/screens/forgot-password-screen').then(
    (m) => m.ForgotPasswordScreen,
  ),
);
/**
 * Reached without a shell, like the forgotten-password screen, and in neither shell's preload
 * list: its code is fetched when the screen is first needed.
 */
const ResetPasswordScreen = lazyScreen('ResetPasswordScreen', () =>
  import('#features/auth/presentation/screens/reset-password-screen').then(
    (m) => m.ResetPasswordScreen,
  ),
);
/**
 * A full-screen route, not a tab, yet it is in the administrator shell's preload list.
 */
const CategoryManagementScreen = lazyScreen('CategoryManagementScreen', () =>
  import('#features/categories/presentation/screens/category-management-screen').then(
    (m) => m.CategoryManagementScreen,
  ),
);
/**
 * Not in a preload list, unlike the category screen, so the first visit waits for its code.
 */
const PriceListScreen = lazyScreen('PriceListScreen', () =>
  import('#features/categories/presentation/screens/price-list-screen').then(
    (m) => m.PriceListScreen,
  ),
);
/**
 * Serves two routes under `/admin/customers`: `create`, which has no id, and `:id/edit`, as in
 * `/admin/customers/42/edit`. The id in the address is what tells them apart, since the element
 * gets no props.
 */
const CustomerFormScreen = lazyScreen('CustomerFormScreen', () =>
  import('#features/customers/presentation/screens/customer-form-screen').then(
    (m) => m.CustomerFormScreen,
  ),
);
const CustomerListScreen = lazyScreen('CustomerListScreen', () =>
  import('#features/customers/presentation/screens/customer-list-screen').then(
    (m) => m.CustomerListScreen,
  ),
);
/**
 * First tab of the administrator shell, and therefore the screen `preloadShellOf` fetches for that
 * role. If another tab becomes the first one shown, change both places.
 */
const DashboardScreen = lazyScreen('DashboardScreen', () =>
  import('#features/dashboard/presentation/screens/dashboard-screen').then(
    (m) => m.DashboardScreen,
  ),
);
/**
 * Nested under `/invoices`, so `:id` gives `/invoices/42`, and "back" on a direct visit leads to
 * the invoice list.
 */
const InvoiceDetailScreen = lazyScreen('InvoiceDetailScreen', () =>
  import('#features/invoices/presentation/screens/invoice-detail-screen').then(
    (m) => m.InvoiceDetailScreen,
  ),
);
/**
 * Nested one level deeper, under the detail: `/invoices/42/edit` goes back to `/invoices/42`, not
 * to the list.
 */
const InvoiceEditScreen = lazyScreen('InvoiceEditScreen', () =>
  import('#features/invoices/presentation/screens/invoice-edit-screen').then(
    (m) => m.InvoiceEditScreen,
  ),
);
const InvoicesScreen = lazyScreen('InvoicesScreen', () =>
  import('#features/invoices/presentation/screens/invoices-screen').then((m) => m.InvoicesScreen),
);
/**
 * The administrator's list at `/admin-jobs`; workers have a list screen of their own at `/jobs`.
 */
const AdminJobListScreen = lazyScreen('AdminJobListScreen', () =>
  import('#features/jobs/presentation/screens/admin-job-list-screen').then(
    (m) => m.AdminJobListScreen,
  ),
);
/**
 * Shared by both roles, at `/jobs/:id` and `/admin-jobs/:id`, so a change here shows in both
 * shells. Only the administrator's route has an `edit` child.
 */
const JobDetailScreen = lazyScreen('JobDetailScreen', () =>
  import('#features/jobs/presentation/screens/job-detail-screen').then((m) => m.JobDetailScreen),
);
/**
 * Used for `create` and for `:id/edit` under `/admin-jobs`. The word "create" would also fit
 * `:id`; the table lists `create` first.
 */
const JobFormScreen = lazyScreen('JobFormScreen', () =>
  import('#features/jobs/presentation/screens/job-form-screen').then((m) => m.JobFormScreen),
);
/**
 * The first worker tab and the screen fetched early for a worker's launch.
 */
const WorkerJobListScreen = lazyScreen('WorkerJobListScreen', () =>
  import('#features/jobs/presentation/screens/worker-job-list-screen').then(
    (m) => m.WorkerJobListScreen,
  ),
);
const PhotosScreen = lazyScreen('PhotosScreen', () =>
  import('#features/photos/presentation/screens/photos-screen').then((m) => m.PhotosScreen),
);
/**
 * A child of `/admin/team`, so "back" on a direct visit leads to the team screen.
 */
const AddWorkerScreen = lazyScreen('AddWorkerScreen', () =>
  import('#features/team/presentation/screens/add-worker-screen').then((m) => m.AddWorkerScreen),
);
const TeamManagementScreen = lazyScreen('TeamManagementScreen', () =>
  import('#features/team/presentation/screens/team-management-screen').then(
    (m) => m.TeamManagementScreen,
  ),
);
/**
 * Full screen and absent from the preload lists, so its code loads on the first visit.
 */
const PlanningBoardScreen = lazyScreen('PlanningBoardScreen', () =>
  import('#features/planning/planning-board-screen').then((m) => m.PlanningBoardScreen),
);
const CompanySettingsScreen = lazyScreen('CompanySettingsScreen', () =>
  import('#features/auth/presentation/screens/company-settings-screen').then(
    (m) => m.CompanySettingsScreen,
  ),
);
/**
 * One route, `/conflicts`, outside the shells; both shells preload it.
 */
const ConflictResolutionScreen = lazyScreen('ConflictResolutionScreen', () =>
  import('#shared/screens/conflicts-screen').then((m) => m.ConflictResolutionScreen),
);
/**
 * Appears as a tab in both shells under different paths, `/notifications` and
 * `/admin-notifications`, with no prop to tell the screen which one it is in.
 */
const NotificationsScreen = lazyScreen('NotificationsScreen', () =>
  import('#shared/screens/notifications-screen').then((m) => m.NotificationsScreen),
);
/**
 * Also a tab in both shells, but each use passes its own `pageId`, which keeps the two pages
 * distinct.
 */
const ProfileScreen = lazyScreen('ProfileScreen', () =>
  import('#features/auth/presentation/screens/profile-screen').then((m) => m.ProfileScreen),
);
const SyncDashboardScreen = lazyScreen('SyncDashboardScreen', () =>
  import('#shared/screens/sync-dashboard-screen').then((m) => m.SyncDashboardScreen),
);

/** Fetches the code of a role's shell and first screen, for a launch that will open them. */
export function preloadShellOf(role: 'worker' | 'admin'): void {
  // Must match the shell and first tab that the role really opens. The choice affects loading
  // only: a wrong hint downloads code that is not needed yet, while the route still decides what
  // is shown.
  const parts =
    role === 'admin' ? [AdminShell, DashboardScreen] : [WorkerShell, WorkerJobListScreen];
  // Both downloads start at once and nothing is awaited, so start-up goes on meanwhile; the caller
  // cannot learn when the code has arrived.
  for (const part of parts) void part.preload();
}

/**
 * Every location of the app and the screen it shows. Nested paths are relative to their parent;
 * a page's "back" on a direct visit leads to its parent.
 */
export const appRoutes: AppRouteTable = {
  fullScreen: [
    { path: '/', element: <SplashScreen /> },
    { path: '/login', element: <LoginScreen /> },
    { path: '/forgot-password', element: <ForgotPasswordScreen /> },
    { path: '/reset-password', element: <ResetPasswordScreen /> },
    {
      path: '/admin/team',
      element: <TeamManagementScreen />,
      children: [
        {
          path: 'add',
          element: <AddWorkerScreen />,
        },
      ],
    },
    {
      path: '/admin/customers',
      element: <CustomerListScreen />,
      children: [
        {
          path: 'create',
          element: <CustomerFormScreen />,
        },
        {
          path: ':id/edit',
          element: <CustomerFormScreen />,
        },
      ],
    },
    {
      path: '/admin/categories',
      element: <CategoryManagementScreen />,
    },
    {
      path: '/admin/price-list',
      element: <PriceListScreen />,
    },
    {
      path: '/admin/planning',
      element: <PlanningBoardScreen />,
    },
    {
      path: '/admin/company-settings',
      element: <CompanySettingsScreen />,
    },
    {
      path: '/sync-dashboard',
      element: <SyncDashboardScreen />,
    },
    {
      path: '/conflicts',
      element: <ConflictResolutionScreen />,
    },
  ],
  shells: [
    {
      id: 'worker',
      sideNav: WorkerSideNav,
      chrome: preloadingScreens(WorkerShell, [
        WorkerJobListScreen,
        JobDetailScreen,
        PhotosScreen,
        NotificationsScreen,
        ProfileScreen,
        SyncDashboardScreen,
        ConflictResolutionScreen,
      ]),
      tabs: [
        {
          path: '/jobs',
          element: <WorkerJobListScreen />,
          children: [{ path: ':id', element: <JobDetailScreen /> }],
        },
        { path: '/photos', element: <PhotosScreen /> },
        {
          path: '/notifications',
          element: <NotificationsScreen />,
        },
        {
          path: '/worker-profile',
          element: <ProfileScreen pageId="worker-profile-page" />,
        },
      ],
    },
    {
      id: 'admin',
      sideNav: AdminSideNav,
      chrome: preloadingScreens(AdminShell, [
        DashboardScreen,
        AdminJobListScreen,
        JobDetailScreen,
        JobFormScreen,
        InvoicesScreen,
        InvoiceDetailScreen,
        InvoiceEditScreen,
        ProfileScreen,
        TeamManagementScreen,
        AddWorkerScreen,
        CustomerListScreen,
        CustomerFormScreen,
        CategoryManagementScreen,
        CompanySettingsScreen,
        SyncDashboardScreen,
        ConflictResolutionScreen,
        NotificationsScreen,
      ]),
      tabs: [
        {
          path: '/dashboard',
          element: <DashboardScreen />,
        },
        {
          path: '/admin-jobs',
          element: <AdminJobListScreen />,
          children: [
            {
              path: 'create',
              element: <JobFormScreen />,
            },
            {
              path: ':id',
              element: <JobDetailScreen />,
              children: [
                {
                  path: 'edit',
                  element: <JobFormScreen />,
                },
              ],
            },
          ],
        },
        {
          path: '/invoices',
          element: <InvoicesScreen />,
          children: [
            {
              path: ':id',
              element: <InvoiceDetailScreen />,
              children: [
                {
                  path: 'edit',
                  element: <InvoiceEditScreen />,
                },
              ],
            },
          ],
        },
        {
          path: '/admin-notifications',
          element: <NotificationsScreen />,
        },
        {
          path: '/admin-profile',
          element: <ProfileScreen pageId="admin-profile-page" />,
        },
      ],
    },
  ],
};
