import { matchLocation, type FlatRoute } from '#core/routing/route-table';
import { UserRole } from '../domain/models/user-model';

/**
 * Every launch begins at the splash screen; the address the page was opened with (a typed link,
 * a reload) is kept here until the session check knows who is signed in and may open it.
 */
let opened: string | null = null;

export function keepOpenedAddress(page: Pick<Window, 'location' | 'history'> = window): void {
  const { pathname, search, hash } = page.location;
  if (pathname === '/') return;
  opened = `${pathname}${search}${hash}`;
  page.history.replaceState(null, '', '/');
}

export function takeOpenedAddress(): string | null {
  const address = opened;
  opened = null;
  return address;
}

/** The sign-in's own pages: a session that was just confirmed has no business there. */
const signInPages = new Set(['/', '/login', '/forgot-password', '/reset-password']);

/**
 * The opened address when it shows a screen of the signed-in user's own (their shell's, or a
 * full-screen page their role uses), else null and the launch goes to the role's first screen.
 */
export function launchLocationOf(
  routes: FlatRoute[],
  address: string | null,
  role: UserRole,
): string | null {
  if (!address) return null;
  const match = matchLocation(routes, new URL(address, 'http://app.invalid').pathname);
  if (!match) return null;
  const { shellId, path } = match.route;
  if (shellId) return shellId === role ? address : null;
  if (signInPages.has(path)) return null;
  // The office's full-screen pages live under "/admin"; a worker's shell has no way to them.
  if (path.startsWith('/admin/') && role !== UserRole.admin) return null;
  return address;
}
