import { errorMessage } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { AuthLocalStorage } from '../../../../core/storage/auth-local-storage';
import type { AuthRepository } from '../../domain/auth-repository';
import type { AuthState } from '../../domain/models/auth-state';

const signedOut: AuthState = { kind: 'AuthUnauthenticated', message: null };

/** Who is signed in. Only the splash screen runs the launch check, once per launch. */
export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly storage: AuthLocalStorage,
  ) {
    super({ kind: 'AuthInitial' });
  }

  /**
   * Any failure counts as signed out without touching the stored tokens, so a launch without
   * network signs the user in again on the next launch that has one.
   */
  async checkAuthStatus(): Promise<void> {
    this.state = { kind: 'AuthLoading' };
    try {
      if (!(await this.storage.hasTokens())) {
        this.state = signedOut;
        return;
      }
      const user = await this.repository.getCurrentUser();
      this.state = { kind: 'AuthAuthenticated', user };
    } catch {
      this.state = signedOut;
    }
  }

  /** Both roles are accepted here; turning administrators away is the sign-in screen's part. */
  async login(email: string, password: string): Promise<void> {
    this.state = { kind: 'AuthLoading' };
    try {
      const { user } = await this.repository.login(email, password);
      this.state = { kind: 'AuthAuthenticated', user };
    } catch (error) {
      this.state = { kind: 'AuthUnauthenticated', message: errorMessage(error, 'Login failed') };
    }
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.state = signedOut;
  }
}
