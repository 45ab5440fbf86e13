import type { AppRouteTable } from './core/routing/app-router';
import { ForgotPasswordScreen } from './features/auth/presentation/screens/forgot-password-screen';
import { LoginScreen } from './features/auth/presentation/screens/login-screen';
import { ResetPasswordScreen } from './features/auth/presentation/screens/reset-password-screen';
import { SplashScreen } from './features/auth/presentation/screens/splash-screen';
import { CategoryManagementScreen } from './features/categories/presentation/screens/category-management-screen';
import { CustomerFormScreen } from './features/customers/presentation/screens/customer-form-screen';
import { CustomerListScreen } from './features/customers/presentation/screens/customer-list-screen';
import { DashboardScreen } from './features/dashboard/presentation/screens/dashboard-screen';
import { InvoiceDetailScreen } from './features/invoices/presentation/screens/invoice-detail-screen';
import { InvoiceEditScreen } from './features/invoices/presentation/screens/invoice-edit-screen';
import { InvoicesScreen } from './features/invoices/presentation/screens/invoices-screen';
import { AdminJobListScreen } from './features/jobs/presentation/screens/admin-job-list-screen';
import { JobDetailScreen } from './features/jobs/presentation/screens/job-detail-screen';
import { JobFormScreen } from './features/jobs/presentation/screens/job-form-screen';
import { WorkerJobListScreen } from './features/jobs/presentation/screens/worker-job-list-screen';
import { PhotosScreen } from './features/photos/presentation/screens/photos-screen';
import { AddWorkerScreen } from './features/team/presentation/screens/add-worker-screen';
import { TeamManagementScreen } from './features/team/presentation/screens/team-management-screen';
import { CompanySettingsScreen } from './shared/screens/company-settings-screen';
import { ConflictResolutionScreen } from './shared/screens/conflicts-screen';
import { NotificationsScreen } from './shared/screens/notifications-screen';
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
          path: '/admin-profile',
          element: <ProfileScreen pageId="admin-profile-page" />,
        },
      ],
    },
  ],
};
