import { debugLog } from '#core/logging/debug-log';
import { errorMessage, isHttpClientError } from '#core/network/error-text';
import type { SyncQueueData } from '#core/database/row-types';
import type { SessionFence } from '#core/services/session-fence';
import { StateNotifier } from '#core/state/state-notifier';
import type { AuthLocalStorage } from '#core/storage/auth-local-storage';
import type { AuthRepository } from '../../domain/auth-repository';
import type { AuthState, AuthUnauthenticated } from '../../domain/models/auth-state';
import type { User } from '../../domain/models/user-model';

const signedOut: AuthUnauthenticated = { kind: 'AuthUnauthenticated', message: null };

/** How often a session opened from the device is checked again while the device is online. */
const confirmRetryMs = 30_000;

/** What a sign-in or sign-out does beyond the session itself; the container supplies it. */
export interface SessionEffects {
  readonly fence: SessionFence;
  /** Whether the device has a network link now, and a way to hear when one comes back. */
  isOnline(): boolean;
  onOnline(listener: () => void): () => void;
  /** Changes on the device not yet accepted by the server (pending and failed). */
  unsentCount(): Promise<number>;
  /** Those changes themselves, oldest first. */
  unsentChanges(): Promise<SyncQueueData[]>;
  /** Every local table, the unsent queue included. */
  clearLocalData(): Promise<void>;
  /** Runs first in a sign-out: the next launch must not draw this session's screen. */
  signingOut?(): void;
  /** Push, pull, once a session opened from the device is confirmed. */
  startSync(): void;
  /** Stops the server pushing to this device; never raises. */
  unregisterPush(): Promise<void>;
  /** Sends an unregistration that got no answer at the last sign-out; never raises. */
  retryPushUnregistration(): Promise<void>;
}

/** An error that came with no HTTP answer at all: no network, a time-out, an unreachable server. */
function gotNoAnswer(error: unknown): boolean {
  return isHttpClientError(error) && error.response === undefined;
}

/**
 * Who is signed in. Only the splash screen runs the launch check, once per launch.
 *
 * A launch that cannot reach the server opens the last user's shell from the device when their
 * tokens are still stored, and the session is confirmed once the server answers; only a refusal
 * then signs the user out, keeping their unsent changes for their next sign-in.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  private stopConfirming: (() => void) | null = null;
  /** Moves on with every sign-in and sign-out, so a launch's late answer is not taken after one. */
  private launches = 0;
  /** A sign-out still running; a sign-in waits for it, or its logout would clear the new tokens. */
  private signingOut: Promise<void> | null = null;

  /** Why the server last refused this device's session, until the next sign-in. */
  private removal: string | undefined;
  private readonly stopHearingRefusals: () => void;

  constructor(
    private readonly repository: AuthRepository,
    private readonly storage: AuthLocalStorage,
    private readonly effects: SessionEffects | null = null,
  ) {
    super({ kind: 'AuthInitial' });
    this.stopHearingRefusals = storage.onSessionRefused((reason) => void this.refused(reason));
  }

  /**
   * The server would not renew the session because the account was removed. The shell shown
   * (confirmed or opened from the device) ends with that reason; the device keeps the last user
   * and their unsent queue, as for any refused session.
   */
  private async refused(reason: string): Promise<void> {
    this.removal = reason;
    if (this.state.kind !== 'AuthAuthenticated') return;
    this.launches++;
    this.checkingLaunch = false;
    this.stopWatching();
    await this.effects?.fence.close();
    this.state = this.signedOut();
  }

  private signedOut(): AuthUnauthenticated {
    return this.removal === undefined ? signedOut : { ...signedOut, removal: this.removal };
  }

  /** The changes a removed account left unsent on the device, for its owner to read. */
  async unsentChanges(): Promise<SyncQueueData[]> {
    return this.effects ? this.effects.unsentChanges() : [];
  }

  /** True while the shown session was opened from the device and the server has not yet confirmed it. */
  get isUnconfirmed(): boolean {
    return this.stopConfirming !== null || this.checkingLaunch;
  }

  private checkingLaunch = false;

  /**
   * A launch the server answers with anything but the user ends signed out without touching the
   * stored tokens; a launch that gets no answer keeps the stored last user's shell. That shell is
   * shown from the device as soon as the tokens are found, while the server is being asked.
   */
  async checkAuthStatus(): Promise<void> {
    this.state = { kind: 'AuthLoading' };
    const launch = this.launches;
    try {
      if (!(await this.storage.hasTokens())) {
        await this.endedAtLaunch();
        return;
      }
      const check = this.repository.getCurrentUser();
      const lastUser = this.effects ? await this.repository.getLastUser() : null;
      if (lastUser && this.effects) {
        await this.openFromDevice(launch, lastUser, check);
        return;
      }
      const user = await check;
      await this.confirmed(user);
    } catch (error) {
      const lastUser = gotNoAnswer(error) ? await this.repository.getLastUser() : null;
      if (lastUser && this.effects && (await this.storage.hasTokens().catch(() => false))) {
        // Nothing is sent for this session until the server has accepted it again, or a refused
        // session's queue would be marked failed request by request.
        await this.effects.fence.close();
        this.state = { kind: 'AuthAuthenticated', user: lastUser };
        this.watchForConfirmation();
        return;
      }
      await this.endedAtLaunch();
    }
  }

  /**
   * A launch with the last user on the device shows their shell at once, from the device, while
   * the server is asked; nothing is sent for the session until it answers. Its answer is then
   * taken as at any launch: the user it confirms, or signed out when it answers otherwise (the
   * stored tokens untouched). Without an answer the session stays open from the device and is
   * confirmed once the server answers, as after a launch without network.
   */
  private async openFromDevice(launch: number, lastUser: User, check: Promise<User>) {
    const effects = this.effects!;
    check.catch(() => undefined);
    await effects.fence.close();
    if (launch !== this.launches) return;
    this.state = { kind: 'AuthAuthenticated', user: lastUser };
    this.checkingLaunch = true;
    try {
      const user = await check;
      this.checkingLaunch = false;
      if (launch !== this.launches) return;
      await this.confirmed(user);
    } catch (error) {
      this.checkingLaunch = false;
      if (launch !== this.launches) return;
      if (gotNoAnswer(error) && (await this.storage.hasTokens().catch(() => false))) {
        this.watchForConfirmation();
        return;
      }
      await this.endedAtLaunch();
    }
  }

  /**
   * Without a session nothing may be sent: a queue kept from a refused session would otherwise be
   * replayed without tokens on the next reconnect and end up failed instead of sent at sign-in.
   */
  private async endedAtLaunch(): Promise<void> {
    await this.effects?.fence.close();
    this.state = this.signedOut();
  }

  /**
   * How many unsent changes a sign-in with `email` would discard: those of the last user, when
   * that is someone else (the sign-in screen warns first). The same user keeps them.
   */
  async unsentOfAnotherUser(email: string): Promise<number> {
    const previous = await this.repository.getLastUser();
    if (!previous || !this.effects) return 0;
    if (previous.email.trim().toLowerCase() === email.trim().toLowerCase()) return 0;
    return this.effects.unsentCount();
  }

  /** Both roles are accepted here; turning administrators away is the sign-in screen's part. */
  async login(email: string, password: string): Promise<void> {
    this.launches++;
    this.checkingLaunch = false;
    this.stopWatching();
    this.state = { kind: 'AuthLoading' };
    try {
      await this.signingOut?.catch(() => undefined);
      const previous = await this.repository.getLastUser();
      const { user } = await this.repository.login(email, password);
      if (previous && previous.id !== user.id && this.effects) {
        // Another user's records and queue must not be shown to, or sent as, this one; the
        // sign-in screen has asked before anything unsent is discarded.
        await this.effects.fence.close();
        await this.effects.clearLocalData();
      }
      await this.effects?.retryPushUnregistration();
      this.removal = undefined;
      await this.confirmed(user);
    } catch (error) {
      const message = errorMessage(error, 'Login failed');
      // Only the account's own password is answered 403: the account was removed.
      if (isHttpClientError(error) && error.response?.status === 403) this.removal = message;
      this.state = { ...this.signedOut(), message };
    }
  }

  /**
   * Sign-out that fences off the session: the sync engine and any initial download stop and are
   * waited for, so nothing of this session is written after the data is cleared; the device's push
   * registration is withdrawn and the logout call is waited for while the tokens still exist; then
   * tokens, tables and the last user are cleared.
   */
  logout(): Promise<void> {
    const run = this.signOut().finally(() => {
      if (this.signingOut === run) this.signingOut = null;
    });
    this.signingOut = run;
    return run;
  }

  private async signOut(): Promise<void> {
    this.launches++;
    this.checkingLaunch = false;
    this.stopWatching();
    const effects = this.effects;
    effects?.signingOut?.();
    if (effects) {
      await effects.fence.close();
      await effects.unregisterPush();
    }
    await this.repository.logout();
    if (effects) await effects.clearLocalData();
    await this.repository.forgetUser().catch((error: unknown) => {
      debugLog(`Forgetting the last user failed: ${String(error)}`);
    });
    this.removal = undefined;
    this.state = signedOut;
  }

  private async confirmed(user: User): Promise<void> {
    await this.repository.rememberUser(user).catch((error: unknown) => {
      debugLog(`Storing the last user failed: ${String(error)}`);
    });
    this.effects?.fence.open();
    this.state = { kind: 'AuthAuthenticated', user };
  }

  private watchForConfirmation(): void {
    const effects = this.effects;
    if (!effects) return;
    const attempt = () => {
      if (effects.isOnline()) void this.confirm();
    };
    const unlisten = effects.onOnline(attempt);
    const timer = setInterval(attempt, confirmRetryMs);
    this.stopConfirming = () => {
      unlisten();
      clearInterval(timer);
    };
    attempt();
  }

  private stopWatching(): void {
    this.stopConfirming?.();
    this.stopConfirming = null;
  }

  private confirming = false;

  /** Asks the server about a session opened from the device; only a refusal ends it. */
  private async confirm(): Promise<void> {
    if (this.confirming || !this.isUnconfirmed) return;
    this.confirming = true;
    try {
      const user = await this.repository.getCurrentUser();
      if (!this.isUnconfirmed) return;
      this.stopWatching();
      await this.confirmed(user);
      this.effects?.startSync();
    } catch (error) {
      if (!this.isUnconfirmed) return;
      // A 401 here has already been through a failed refresh, which deleted the tokens.
      if (isHttpClientError(error) && error.response?.status === 401) {
        this.stopWatching();
        await this.storage.clearTokens().catch(() => undefined);
        this.state = this.signedOut();
        return;
      }
      debugLog(`Session not confirmed yet: ${String(error)}`);
    } finally {
      this.confirming = false;
    }
  }

  override dispose(): void {
    this.stopWatching();
    this.stopHearingRefusals();
    super.dispose();
  }
}
