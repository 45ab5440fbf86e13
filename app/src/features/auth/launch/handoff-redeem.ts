import type { Container } from '#core/container';
import { rememberLaunchHint } from '#core/launch/launch-hint';
import { loadDatabase } from '#core/database/database-access';
import { asJsonObject } from '#core/json/wire-reader';
import { errorMessage } from '#core/network/error-text';
import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import { authTokensFromJson } from '../domain/models/auth-tokens';
import { userFromJson } from '../domain/models/user-model';
import { authRepositoryProvider } from '../presentation/providers/auth-providers';
import type { HandoffUi } from './handoff-launch';

// Loaded only when the portal handed a code over: a plain launch's code carries none of this.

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

/**
 * Redeems a hand-off code and stores its session. A stored session of another user is replaced
 * only as sign-out would end it: after the same warning when changes are unsent, and with
 * everything the device holds cleared. A failure is shown and the launch goes on as without code.
 */
export async function redeemHandoff(container: Container, code: string, ui: HandoffUi) {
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
    rememberLaunchHint(null);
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
