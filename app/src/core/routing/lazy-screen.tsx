import { useIonRouter } from '@ionic/react';
import {
  createElement,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';
import { debugLog } from '#core/logging/debug-log';
import type { ShellChromeProps } from './route-table';

/** A screen whose code is fetched the first time it is needed. */
export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Fetches the screen's code now, so that opening it later shows it at once. */
  preload(): Promise<void>;
};

/**
 * Wraps a screen so that its code loads on demand. Ionic's outlet runs a page's transition when
 * the page mounts, towards the location that page belongs to: a page whose code arrived after the
 * user had already moved on would take the screen back. So the screen is first rendered only
 * while its own location is still the current one; a page the user left before its code came is
 * rendered when they return. Until then nothing is rendered, which the outlet waits for.
 *
 * A failed fetch (offline before the service worker has the build) is retried when the browser
 * reports a connection again, or the next time the screen is opened.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreenPage(props: P) {
    const { routeInfo } = useIonRouter();
    const [ownPath] = useState(routeInfo.pathname);
    const [screen, setScreen] = useState(() => loaded);
    const [shown, setShown] = useState(false);

    useEffect(() => {
      if (screen) return;
      let mounted = true;
      const attempt = () => {
        fetchScreen().then(
          (fetched) => {
            if (mounted) setScreen(() => fetched);
          },
          (error: unknown) => {
            debugLog(`Loading the ${name} screen failed: ${String(error)}`);
            if (mounted) window.addEventListener('online', attempt, { once: true });
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        window.removeEventListener('online', attempt);
      };
    }, [screen]);

    // The address bar moves before the router's state does: both must still name this page.
    const onOwnPath = routeInfo.pathname === ownPath && window.location.pathname === ownPath;
    const showNow = !!screen && (shown || onOwnPath);
    if (showNow && !shown) setShown(true);
    // The same element on every navigation, so the page is not rendered again for nothing.
    const page = useMemo(() => (screen ? createElement(screen, props) : null), [screen, props]);
    return showNow ? page : null;
  }
  LazyScreenPage.displayName = `Lazy(${name})`;

  return Object.assign(LazyScreenPage, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        (error: unknown) => debugLog(`Preloading the ${name} screen failed: ${String(error)}`),
      ),
  });
}

/**
 * A piece of a shell (its tab bar, its side pane) whose code is fetched when a shell is first
 * shown, so the sign-in screen carries none of it. Nothing is drawn until the code is there; a
 * failed fetch is retried when the browser reports a connection again.
 */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPart = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyPart(props: P) {
    const [part, setPart] = useState(() => loaded);
    useEffect(() => {
      if (part) return;
      let mounted = true;
      const attempt = () => {
        fetchPart().then(
          (fetched) => {
            if (mounted) setPart(() => fetched);
          },
          (error: unknown) => {
            debugLog(`Loading the ${name} failed: ${String(error)}`);
            if (mounted) window.addEventListener('online', attempt, { once: true });
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        window.removeEventListener('online', attempt);
      };
    }, [part]);
    return part ? createElement(part, props) : null;
  }
  LazyPart.displayName = `Lazy(${name})`;

  return Object.assign(LazyPart, {
    preload: () =>
      fetchPart().then(
        () => undefined,
        (error: unknown) => debugLog(`Preloading the ${name} failed: ${String(error)}`),
      ),
  });
}

/**
 * A shell's chrome that, once the shell is entered, fetches the code of the screens reachable
 * from it, so that its tabs and pages open without waiting. The sign-in screen loads none of it.
 */
export function preloadingScreens(
  Chrome: ComponentType<ShellChromeProps>,
  screens: readonly { preload(): Promise<void> }[],
): ComponentType<ShellChromeProps> {
  function ShellWithScreens(props: ShellChromeProps) {
    useEffect(() => {
      for (const screen of screens) void screen.preload();
    }, []);
    return <Chrome {...props} />;
  }
  ShellWithScreens.displayName = `Preloading(${Chrome.displayName ?? Chrome.name})`;
  return ShellWithScreens;
}
