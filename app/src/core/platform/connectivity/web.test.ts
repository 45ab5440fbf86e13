/*
 * Drives the browser connectivity adapter with a real event target in place of `window`, checking
 * both the direct query and the change reports.
 */
import { describe, expect, it } from 'vitest';
import { createWebConnectivity, type OnlineSource } from './web';

class FakeWindow extends EventTarget implements OnlineSource {
  readonly navigator = { onLine: true };
  go(online: boolean) {
    // Set before the event goes out: the adapter's handler reads `onLine` and ignores which event
    // fired.
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

describe('createWebConnectivity', () => {
  it('reports the browser online state as a wired link or none, until unsubscribed', async () => {
    const win = new FakeWindow();
    const connectivity = createWebConnectivity(win);
    const reports: string[][] = [];
    expect(await connectivity.checkConnectivity()).toEqual(['ethernet']);

    const unsubscribe = connectivity.onConnectivityChanged((links) => reports.push(links));
    win.go(false);
    win.go(true);
    unsubscribe();
    win.go(false);

    expect(reports).toEqual([['none'], ['ethernet']]);
    // A query reads the current state, so it sees the last change although no report was sent.
    expect(await connectivity.checkConnectivity()).toEqual(['none']);
  });
});
