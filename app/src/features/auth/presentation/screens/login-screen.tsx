import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '#core/config';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import type { AuthState } from '../../domain/models/auth-state';
import { UserRole } from '../../domain/models/user-model';
import type { AuthNotifier } from '../providers/auth-notifier';
import { authStateProvider } from '../providers/auth-providers';
import { AuthEmblem } from '../widgets/auth-emblem';
import { emailValidator, signInPasswordValidator } from '../widgets/auth-validators';
import { BusyButton } from '#shared/widgets/busy-button';
import { EmailField } from '../widgets/account-fields';
import { PasswordInput } from '../widgets/form-fields';
import { RemovedAccountNotice } from '../widgets/removed-account-notice';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { useAlertOnDemand } from '#shared/hooks/on-demand-overlay';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import '../widgets/auth-screens.css';

/**
 * In milliseconds; used for the portal message, which carries a button the user needs time to
 * press.
 */
const refusalDurationMs = 5000;

/**
 * Goes to the portal: in a browser the page itself goes there; inside the Android app the web view
 * hands an address outside the app to the phone's browser.
 */
function openPortal(portal: string): void {
  window.location.assign(/^[a-z][a-z0-9+.-]*:\/\//i.test(portal) ? portal : `https://${portal}`);
}

/**
 * The same worker signing in again after a refused session finds their queue kept: it goes out
 * first, then the pull brings the rest. Otherwise the device is filled afresh.
 */
async function firstSync(container: ReturnType<typeof useStore>): Promise<void> {
  // The caller does not wait for this, so a failure, a failed import included, has to end here in
  // the log.
  try {
    // The sync engine and the download come with the session, not with this screen.
    const [{ syncServiceProvider }, { initialSyncServiceProvider }] = await Promise.all([
      import('#core/services/sync-service'),
      import('#core/services/initial-sync-service'),
    ]);
    const sync = container.get(syncServiceProvider);
    // With 3 changes pending `syncAll` runs; with 0 the full download does.
    if ((await sync.getPendingCount()) > 0) await sync.syncAll();
    else await container.get(initialSyncServiceProvider).performFullSync();
  } catch (error) {
    debugLog(`First sync after sign-in failed: ${String(error)}`);
  }
}

async function initializePush(container: ReturnType<typeof useStore>): Promise<void> {
  // Caught apart from the first sync, so that neither failure stops the other.
  try {
    const { FcmService } = await import('#shared/services/fcm-service');
    await FcmService.initialize(container);
  } catch (error) {
    debugLog(`Push set-up after sign-in failed: ${String(error)}`);
  }
}

/** Signs workers in; administrators are turned away to the web portal. */
export function LoginScreen() {
  const l10n = useAppLocalizations();
  const container = useStore();
  const navigation = useAppNavigation();
  const [state, notifier] = useNotifier<AuthState, AuthNotifier>(authStateProvider);
  const showMessage = useMessageBar();
  const isShown = useScreenShown();
  const [presentAlert] = useAlertOnDemand();
  const checking = useRef(false);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const passwordRef = useRef<HTMLInputElement>(null);
  // The message bar reads a refusal out; typing goes on in the password, to correct it, once the
  // form is enabled again.
  const [refused, setRefused] = useState(0);
  useEffect(() => {
    if (refused === 0) return;
    // In the frame after the form is enabled again: a disabled field takes no focus.
    const frame = requestAnimationFrame(() => passwordRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [refused]);
  const busy = state.kind === 'AuthLoading';

  // The listener lives as long as the page; what it reads changes with every render.
  const latest = useRef({ l10n, navigation, showMessage });
  latest.current = { l10n, navigation, showMessage };

  useEffect(
    () =>
      notifier.subscribe(() => {
        if (!isShown()) return;
        const next = notifier.state;
        const { l10n: texts, navigation: nav, showMessage: show } = latest.current;
        if (next.kind === 'AuthAuthenticated' && next.user.role === UserRole.admin) {
          notifier
            .logout()
            .catch((error: unknown) => debugLog(`Sign-out after refusal failed: ${String(error)}`));
          const portal = appConfig.adminPortalHost;
          show(texts.adminPortalRequired(portal), refusalDurationMs, {
            text: texts.openPortal,
            handler: () => openPortal(portal),
          });
        } else if (next.kind === 'AuthAuthenticated') {
          void firstSync(container);
          void initializePush(container);
          nav.goTo('/jobs');
        } else if (next.kind === 'AuthUnauthenticated' && next.message !== null) {
          show(next.message);
          setRefused((n) => n + 1);
        }
      }),
    [notifier, container, isShown],
  );

  const submit = async () => {
    if (busy || checking.current) return;
    const checks = {
      email: emailValidator(l10n)(email),
      password: signInPasswordValidator(l10n)(password),
    };
    setErrors(checks);
    if (checks.email !== null || checks.password !== null) return;
    const signIn = () => void notifier.login(email.trim(), password);
    checking.current = true;
    let unsent = 0;
    try {
      unsent = await notifier.unsentOfAnotherUser(email);
    } catch (error) {
      debugLog(`Counting the previous user's changes failed: ${String(error)}`);
    } finally {
      checking.current = false;
    }
    if (unsent === 0) {
      signIn();
      return;
    }
    // Another user's changes never went out; signing in discards them, so the user is asked first.
    await presentAlert({
      header: l10n.unsentChangesTitle,
      message: l10n.unsentChangesOfOtherUserMessage(unsent),
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.signInAnyway,
          role: 'destructive',
          cssClass: 'alert-button-destructive',
          handler: signIn,
        },
      ],
    });
  };

  return (
    <IonPage id="login-page">
      <IonContent className="ion-padding">
        <div className="auth-centre">
          <div className="auth-form">
            <AuthEmblem />
            <h1 className="auth-heading">Varnello</h1>
            <p className="auth-subtitle">{l10n.welcomeBack}</p>
            {state.kind === 'AuthUnauthenticated' && state.removal !== undefined && (
              <RemovedAccountNotice reason={state.removal} notifier={notifier} />
            )}
            <EmailField
              value={email}
              onValue={setEmail}
              error={errors.email}
              disabled={busy}
              enterAction="next"
              onEnter={() => passwordRef.current?.focus()}
            />
            <PasswordInput
              name="password"
              label={l10n.password}
              autocomplete="current-password"
              inputRef={passwordRef}
              value={password}
              onValue={setPassword}
              error={errors.password}
              disabled={busy}
              enterAction="done"
              onEnter={() => void submit()}
            />
            <IonButton
              className="auth-link"
              fill="clear"
              size="small"
              disabled={busy}
              onClick={() => navigation.open('/forgot-password')}
            >
              {l10n.forgotPassword}
            </IonButton>
            <BusyButton
              id="sign-in-button"
              label={l10n.signIn}
              busy={busy}
              onClick={() => void submit()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
