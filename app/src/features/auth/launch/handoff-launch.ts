import type { Container } from '#core/container';
import { debugLog } from '#core/logging/debug-log';
import { appLinks } from '#core/platform/app-links';
import { authStateProvider } from '../presentation/providers/auth-providers';

/**
 * The portal opens the app with a one-time code (`?handoff=` in the browser, a
 * `varnello://handoff?code=` link on Android). The code is traded for a session of its own before
 * the splash screen's session check, which then finds that session and opens its shell.
 */

const queryName = 'handoff';
/** A code waiting for the launch step, across the reload that a link to a running app causes. */
const pendingKey = 'varnello-handoff-pending';
/** The Android launch link already handled, so a reload does not present its spent code again. */
const seenKey = 'varnello-handoff-seen';

/** The code in a hand-off link, in either of its two forms; null for any other link. */
export function codeFromLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === 'varnello:') {
    // "varnello://handoff?code=…": the host names the action.
    return url.host === 'handoff' ? url.searchParams.get('code') || null : null;
  }
  return url.searchParams.get(queryName) || null;
}

/**
 * Takes a hand-off code out of the page's address at once, so it is neither left in the history
 * nor seen by anything after this, and keeps it for the launch step.
 */
export function takeHandoffFromAddress(
  page: Pick<Window, 'location' | 'history' | 'sessionStorage'> = window,
): void {
  const url = new URL(page.location.href);
  const code = url.searchParams.get(queryName);
  if (code === null) return;
  url.searchParams.delete(queryName);
  page.history.replaceState(page.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  if (code) page.sessionStorage.setItem(pendingKey, code);
}

/**
 * A link that reaches the running Android app starts the launch over: the code is kept and the
 * page reloaded, so the hand-off runs exactly as at a cold start, splash check included.
 */
export function listenForHandoffLinks(page: Pick<Window, 'location' | 'sessionStorage'> = window) {
  appLinks.onOpen((link) => {
    const code = codeFromLink(link);
    if (!code) return;
    page.sessionStorage.setItem(pendingKey, code);
    // Should the platform report this link as the launch link after the reload, it is spent.
    page.sessionStorage.setItem(seenKey, link);
    page.location.replace('/');
  });
}

async function takePendingCode(storage: Storage): Promise<string | null> {
  const pending = storage.getItem(pendingKey);
  if (pending) {
    storage.removeItem(pendingKey);
    return pending;
  }
  const launch = await appLinks.launchUrl().catch(() => null);
  if (!launch || storage.getItem(seenKey) === launch) return null;
  storage.setItem(seenKey, launch);
  return codeFromLink(launch);
}

export interface HandoffUi {
  /** The sign-out warning; resolves true when the user lets the unsent changes go. */
  confirmDiscard(unsent: number): Promise<boolean>;
  showMessage(message: string): void;
}

/** The launch step the splash screen runs before its session check. */
export async function runHandoffLaunch(
  container: Container,
  ui: HandoffUi,
  storage: Storage = sessionStorage,
): Promise<void> {
  try {
    const code = await takePendingCode(storage);
    if (code) await (await import('./handoff-redeem')).redeemHandoff(container, code, ui);
  } catch (error) {
    // Whatever went wrong, the launch itself must go on.
    debugLog(`Hand-off failed: ${String(error)}`);
  }
}

/** The splash screen's launch: a pending hand-off first, then the session check as always. */
export async function launchCheck(
  container: Container,
  ui: HandoffUi,
  storage: Storage = sessionStorage,
): Promise<void> {
  await runHandoffLaunch(container, ui, storage);
  await container.get(authStateProvider).checkAuthStatus();
}
