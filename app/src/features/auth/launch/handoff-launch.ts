import type { Container } from '#core/container';
import { loadDatabase } from '#core/database/database-access';
import { debugLog } from '#core/logging/debug-log';
import { asJsonObject } from '#core/json/wire-reader';
import { errorMessage } from '#core/network/error-text';
import { appLinks } from '#core/platform/app-links';
import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import { authTokensFromJson } from '../domain/models/auth-tokens';
import { userFromJson } from '../domain/models/user-model';
import {
  authRepositoryProvider,
  authStateProvider,
} from '../presentation/providers/auth-providers';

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

/** The user a stored access token was issued to, read from its payload (not checked here). */
export function subjectOf(accessToken: string | null): string | null {
  const payload = accessToken?.split('.')[1];
  if (!payload) return null;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}

export interface HandoffUi {
  /** The sign-out warning; resolves true when the user lets the unsent changes go. */
  confirmDiscard(unsent: number): Promise<boolean>;
  showMessage(message: string): void;
}

/**
 * Redeems a hand-off code and stores its session. A stored session of another user is replaced
 * only as sign-out would end it: after the same warning when changes are unsent, and with
 * everything the device holds cleared. A failure is shown and the launch goes on as without code.
 */
export async function redeemHandoff(container: Container, code: string, ui: HandoffUi) {
  // Loaded here, not with the launch: the sign-in screen's code carries neither.
  const { apiClientProvider } = await import('#core/network/api-client');
  const http = container.get(apiClientProvider).http;
  const storage = container.get(authLocalStorageProvider);
  let answer;
  try {
    const response = await http.post('/api/auth/handoff/redeem', { code });
    answer = asJsonObject(response.data, 'the answer');
  } catch (error) {
    ui.showMessage(errorMessage(error, 'The sign-in link could not be used'));
    return;
  }
  const tokens = authTokensFromJson(answer.tokens);
  const user = userFromJson(answer.user);

  const current = subjectOf(await storage.getAccessToken());
  if (current !== null && current !== user.id) {
    const { syncServiceProvider } = await import('#core/services/sync-service');
    const sync = container.get(syncServiceProvider);
    const unsent = (await sync.getPendingCount()) + (await sync.getFailedItems()).length;
    if (unsent > 0 && !(await ui.confirmDiscard(unsent))) {
      // The stored session stays; the one just made is ended rather than left unused.
      await http
        .post('/api/auth/logout', { refresh_token: tokens.refreshToken })
        .catch(() => undefined);
      return;
    }
    await (await loadDatabase(container)).clearAllData();
    await container.get(authRepositoryProvider).logout();
  } else if (current === user.id) {
    const previous = await storage.getRefreshToken();
    if (previous) {
      await http.post('/api/auth/logout', { refresh_token: previous }).catch(() => undefined);
    }
  }
  await storage.saveTokens(tokens.accessToken, tokens.refreshToken);
}

/** The launch step the splash screen runs before its session check. */
export async function runHandoffLaunch(
  container: Container,
  ui: HandoffUi,
  storage: Storage = sessionStorage,
): Promise<void> {
  try {
    const code = await takePendingCode(storage);
    if (code) await redeemHandoff(container, code, ui);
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
