/*
 * Checks the route table's pure functions against one sample table with full-screen routes and two
 * shells. The table is flattened once, and the matching, parent and shell tests all read that flat
 * list. The refusal tests build small faulty tables of their own.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  flattenRoutes,
  matchLocation,
  parentLocation,
  shellOfLocation,
  type AppRouteTable,
  type RouteNode,
} from './route-table';

const page = (name: string) => createElement('div', null, name);
const node = (path: string, children?: RouteNode[]): RouteNode => ({
  path,
  element: page(path),
  children,
});
/**
 * Fills the required field only; nothing in these tests renders it.
 */
const chrome = () => null;

/**
 * Holds the awkward cases on purpose: "create" beside ":id", a nested "edit", and ":id/edit"
 * declared as one node with no ":id" page above it.
 */
const table: AppRouteTable = {
  fullScreen: [
    node('/'),
    node('/login'),
    node('/admin/customers', [node('create'), node(':id/edit')]),
    node('/admin/team', [node('add')]),
  ],
  shells: [
    { id: 'worker', chrome, tabs: [node('/jobs', [node(':id')]), node('/photos')] },
    {
      id: 'admin',
      chrome,
      tabs: [
        node('/admin-jobs', [node('create'), node(':id', [node('edit')])]),
        node('/invoices', [node(':id', [node('edit')])]),
      ],
    },
  ],
};
/**
 * Runs while the file loads, so a table that flattenRoutes refuses stops every test here and not
 * just one.
 */
const routes = flattenRoutes(table);

describe('route table', () => {
  it('extends each nested path by its parent and keeps declaration order', () => {
    // Absent parents and shells are turned into null so that each row can be written as a full
    // triple.
    expect(
      routes.map((route) => [route.path, route.parentPath ?? null, route.shellId ?? null]),
    ).toEqual([
      ['/', null, null],
      ['/login', null, null],
      ['/admin/customers', null, null],
      ['/admin/customers/create', '/admin/customers', null],
      ['/admin/customers/:id/edit', '/admin/customers', null],
      ['/admin/team', null, null],
      ['/admin/team/add', '/admin/team', null],
      ['/jobs', null, 'worker'],
      ['/jobs/:id', '/jobs', 'worker'],
      ['/photos', null, 'worker'],
      ['/admin-jobs', null, 'admin'],
      ['/admin-jobs/create', '/admin-jobs', 'admin'],
      ['/admin-jobs/:id', '/admin-jobs', 'admin'],
      ['/admin-jobs/:id/edit', '/admin-jobs/:id', 'admin'],
      ['/invoices', null, 'admin'],
      ['/invoices/:id', '/invoices', 'admin'],
      ['/invoices/:id/edit', '/invoices/:id', 'admin'],
    ]);
  });

  // The duplicate is split between the full-screen list and a shell, since paths must be unique
  // across the whole table and not just within one list.
  it.each([
    ['a relative top-level path', { fullScreen: [node('login')], shells: [] }, /must be absolute/],
    [
      'an absolute nested path',
      { fullScreen: [node('/admin/team', [node('/add')])], shells: [] },
      /must be relative/,
    ],
    [
      'a location declared twice',
      { fullScreen: [node('/jobs')], shells: [{ id: 'worker', chrome, tabs: [node('/jobs')] }] },
      /declared twice/,
    ],
  ])('refuses %s', (_name, bad, message) => {
    // The call is wrapped in a function so that toThrow can catch the error; the cast lets rows of
    // different shapes share one parameter.
    expect(() => flattenRoutes(bad as AppRouteTable)).toThrow(message);
  });

  // "/admin-jobs/create" also fits "/admin-jobs/:id" with the id "create", and the static segment
  // has to win. The "/jobs/offline_1b2c/" row shows that a trailing slash is left out of the
  // parameter.
  it.each([
    ['/admin-jobs/create', '/admin-jobs/create', {}],
    ['/admin-jobs/42', '/admin-jobs/:id', { id: '42' }],
    ['/admin-jobs/42/edit', '/admin-jobs/:id/edit', { id: '42' }],
    ['/admin/customers/c-7/edit', '/admin/customers/:id/edit', { id: 'c-7' }],
    ['/jobs/offline_1b2c/', '/jobs/:id', { id: 'offline_1b2c' }],
  ])('matches %s to %s, static segments before parameters', (pathname, path, params) => {
    expect(matchLocation(routes, pathname)).toMatchObject({ route: { path }, params });
  });

  // A pattern must cover the whole location. "/admin/customers/7" matches nothing because only
  // ":id/edit" is declared there, not ":id".
  it.each(['/nowhere', '/jobs/1/extra', '/admin/customers/7', '/invoices/3/edit/more'])(
    'matches no route for the unknown location %s',
    (pathname) => {
      expect(matchLocation(routes, pathname)).toBeNull();
    },
  );

  // The parent is the declared one with the parameters filled in: "/admin-jobs/42/edit" has the
  // parent pattern "/admin-jobs/:id", which gives "/admin-jobs/42". For
  // "/admin/customers/c-7/edit" the parent is the list, as ":id/edit" is a single node directly
  // under it.
  it.each([
    ['/admin-jobs/42/edit', '/admin-jobs/42'],
    ['/admin-jobs/42', '/admin-jobs'],
    ['/admin-jobs/create', '/admin-jobs'],
    ['/invoices/9/edit', '/invoices/9'],
    ['/admin/customers/c-7/edit', '/admin/customers'],
    ['/admin/team/add', '/admin/team'],
    ['/jobs', undefined],
    ['/admin/customers', undefined],
    ['/nowhere', undefined],
  ])('gives %s the parent location %s', (pathname, parent) => {
    expect(parentLocation(routes, pathname)).toBe(parent);
  });

  // The shell follows from where a route is declared and not from its prefix: "/admin/customers"
  // is full-screen and so has none.
  it.each([
    ['/jobs/5', 'worker'],
    ['/photos', 'worker'],
    ['/admin-jobs/5/edit', 'admin'],
    ['/invoices', 'admin'],
    ['/admin/customers', null],
    ['/login', null],
    ['/nowhere', null],
  ])('places %s in the %s shell', (pathname, shell) => {
    expect(shellOfLocation(routes, pathname)).toBe(shell);
  });
});
