/*
 * Checks `launchLocationOf` against the app's own route table, so moving a route to another path
 * or shell can break a case here. Null stands for the role's first screen.
 */
import { describe, expect, it } from 'vitest';
import { flattenRoutes } from '#core/routing/route-table';
import { appRoutes } from '../../../routes';
import { UserRole } from '../domain/models/user-model';
import { launchLocationOf } from './opened-address';

const routes = flattenRoutes(appRoutes);
const { admin, worker } = UserRole;

describe('the screen a launch opens from the address the page was opened with', () => {
  // Matching uses the path alone, so `?status=paid` plays no part in it yet is still returned.
  // `/admin-jobs/7` doesn't start with `/admin/`, so it is the shell check that refuses it to a
  // worker.
  it.each([
    [admin, '/admin-jobs/7', '/admin-jobs/7'],
    [admin, '/admin-jobs/7/edit', '/admin-jobs/7/edit'],
    [admin, '/admin/planning', '/admin/planning'],
    [admin, '/admin/customers/c1/edit', '/admin/customers/c1/edit'],
    [admin, '/invoices?status=paid', '/invoices?status=paid'],
    [admin, '/sync-dashboard', '/sync-dashboard'],
    [worker, '/jobs/7', '/jobs/7'],
    [worker, '/conflicts', '/conflicts'],
    // Another role's screens, the sign-in's pages and unknown places open the role's first screen.
    [worker, '/admin-jobs/7', null],
    [worker, '/admin/planning', null],
    [admin, '/jobs/7', null],
    [admin, '/login', null],
    [worker, '/reset-password', null],
    [admin, '/no-such-place', null],
    [admin, null, null],
  ])('%s at %s opens %s', (role, address, expected) => {
    expect(launchLocationOf(routes, address, role)).toBe(expected);
  });
});
