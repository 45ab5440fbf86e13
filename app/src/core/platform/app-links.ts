import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Links that open the Android app (its manifest declares them). In a browser there are none: a
 * link there is the page's own address.
 */
export const appLinks = {
  /** The link the app was started with, if any. */
  async launchUrl(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return null;
    return (await App.getLaunchUrl())?.url ?? null;
  },

  /** Links that reach the app while it is already running. */
  onOpen(listener: (url: string) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('appUrlOpen', (event) => listener(event.url));
  },
};
