import type { AppRouteTable } from './core/routing/app-router';
import { ForgotPasswordScreen } from './features/auth/presentation/screens/forgot-password-screen';
import { LoginScreen } from './features/auth/presentation/screens/login-screen';
import { ResetPasswordScreen } from './features/auth/presentation/screens/reset-password-screen';
import { SplashScreen } from './features/auth/presentation/screens/splash-screen';
import { AdminJobListScreen } from './features/jobs/presentation/screens/admin-job-list-screen';
import { JobDetailScreen } from './features/jobs/presentation/screens/job-detail-screen';
import { WorkerJobListScreen } from './features/jobs/presentation/screens/worker-job-list-screen';
import { PhotosScreen } from './features/photos/presentation/screens/photos-screen';
import { ConflictResolutionScreen } from './shared/screens/conflicts-screen';
import { NotificationsScreen } from './shared/screens/notifications-screen';
import { PlaceholderScreen as Placeholder } from './shared/screens/placeholder-screen';
import { ProfileScreen } from './shared/screens/profile-screen';
import { SyncDashboardScreen } from './shared/screens/sync-dashboard-screen';
import { AdminShell } from './shared/shells/admin-shell';
import { WorkerShell } from './shared/shells/worker-shell';

/**
 * Every location of the app and the screen it shows. Nested paths are relative to their parent;
 * a page's "back" on a direct visit leads to its parent. Screens still to come are placeholders:
 * replacing one is a change of its `element` alone.
 */
export const appRoutes: AppRouteTable = {
  fullScreen: [
    { path: '/', element: <SplashScreen /> },
    { path: '/login', element: <LoginScreen /> },
    { path: '/forgot-password', element: <ForgotPasswordScreen /> },
    { path: '/reset-password', element: <ResetPasswordScreen /> },
    {
      path: '/admin/team',
      element: <Placeholder pageId="team-page" title="Team Management" />,
      children: [
        {
          path: 'add',
          element: <Placeholder pageId="add-worker-page" title={(t) => t.addWorker} />,
        },
      ],
    },
    {
      path: '/admin/customers',
      element: <Placeholder pageId="customers-page" title="Customers" />,
      children: [
        {
          path: 'create',
          element: <Placeholder pageId="customer-form-page" title={(t) => t.newCustomer} />,
        },
        {
          path: ':id/edit',
          element: <Placeholder pageId="customer-form-page" title={(t) => t.editCustomer} />,
        },
      ],
    },
    {
      path: '/admin/categories',
      element: <Placeholder pageId="categories-page" title={(t) => t.serviceCategories} />,
    },
    {
      path: '/admin/company-settings',
      element: <Placeholder pageId="company-settings-page" title={(t) => t.companySettings} />,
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
      chrome: WorkerShell,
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
      chrome: AdminShell,
      tabs: [
        {
          path: '/dashboard',
          element: <Placeholder pageId="dashboard-page" title={(t) => t.dashboard} />,
        },
        {
          path: '/admin-jobs',
          element: <AdminJobListScreen />,
          children: [
            {
              path: 'create',
              element: <Placeholder pageId="job-form-page" title={(t) => t.createJob} />,
            },
            {
              path: ':id',
              element: <JobDetailScreen />,
              children: [
                {
                  path: 'edit',
                  element: <Placeholder pageId="job-form-page" title={(t) => t.editJob} />,
                },
              ],
            },
          ],
        },
        {
          path: '/invoices',
          element: <Placeholder pageId="invoices-page" title={(t) => t.invoices} />,
          children: [
            {
              path: ':id',
              element: <Placeholder pageId="invoice-detail-page" title={(t) => t.invoiceDetails} />,
              children: [
                {
                  path: 'edit',
                  element: <Placeholder pageId="invoice-edit-page" title={(t) => t.editInvoice} />,
                },
              ],
            },
          ],
        },
        {
          path: '/admin-profile',
          element: <ProfileScreen pageId="admin-profile-page" />,
        },
      ],
    },
  ],
};
