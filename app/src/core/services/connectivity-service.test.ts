/*
 * Drives ConnectivityService through a fake platform adapter, first on its own and then through
 * the container entries built over it. The link kinds present at launch decide the first value,
 * and emitted reports then move it, with onReconnect counted on each offline-to-online change.
 * Further cases hold the first link query open to look at the state before it answers and at a
 * dispose that overtakes it. The container cases check the fallback monitor and that
 * isOnlineProvider switches to a newly written one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '#core/container';
import type { LinkType } from '#core/platform/connectivity';
import { FakeConnectivity } from '#core/platform/connectivity/testing';
import { platformProvider } from '#core/platform/provider';
import { createTestPlatform } from '#core/platform/testing';
import {
  ConnectivityService,
  connectivityServiceProvider,
  isOnlineProvider,
} from './connectivity-service';

/**
 * Links and onReconnect are set before initialize, because initialize reads the links at once and
 * a wrong reconnect call at launch would then be counted. Starting online is no reconnect:
 * initialize sets the value directly, without going through the report handler.
 */
async function monitor(launchLinks: LinkType[]) {
  const connectivity = new FakeConnectivity();
  connectivity.links = launchLinks;
  const service = new ConnectivityService(connectivity);
  const onReconnect = vi.fn();
  service.onReconnect = onReconnect;
  await service.initialize();
  return { connectivity, service, onReconnect };
}

describe('ConnectivityService', () => {
  it.each<[LinkType[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn', 'wifi'], true],
    [['bluetooth', 'mobile'], true],
    [['vpn'], false],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [[], false],
  ])('counts %j as online: %s', (links, online) => {
    expect(new ConnectivityService(new FakeConnectivity())._hasConnection(links)).toBe(online);
  });

  // Only an offline-to-online step counts. In 'two outages', none then wifi gives the first call,
  // and other, which is not a usable link, then ethernet gives the second.
  it.each<[string, LinkType[], LinkType[][], number, boolean]>([
    ['launch offline, then Wi-Fi', ['none'], [['wifi']], 1, true],
    ['Wi-Fi to mobile data', ['wifi'], [['mobile']], 0, true],
    ['two online reports after offline', ['wifi'], [['none'], ['wifi'], ['mobile']], 1, true],
    ['VPN only', ['wifi'], [['vpn']], 0, false],
    ['offline reports in a row', ['none'], [['none'], ['bluetooth'], []], 0, false],
    ['two outages', ['ethernet'], [['none'], ['wifi'], ['other'], ['ethernet']], 2, true],
  ])('%s runs onReconnect %i time(s)', async (_case, launch, reports, reconnects, online) => {
    const { connectivity, service, onReconnect } = await monitor(launch);
    for (const report of reports) connectivity.emit(report);
    expect(onReconnect).toHaveBeenCalledTimes(reconnects);
    expect(service.isOnline.value).toBe(online);
  });

  it('reads online until the first link query answers', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.links = ['none'];
    // Keeps the link query unanswered until release is called, so the value read in between is
    // still the initial true.
    const release = connectivity.holdChecks();
    const service = new ConnectivityService(connectivity);

    const initialising = service.initialize();
    expect(service.isOnline.value).toBe(true);
    release();
    await initialising;
    expect(service.isOnline.value).toBe(false);
  });

  it('tells listeners only when the value changes', async () => {
    const { connectivity, service } = await monitor(['wifi']);
    const seen: boolean[] = [];
    service.isOnline.subscribe(() => seen.push(service.isOnline.value));

    // Starting from wifi, mobile changes nothing, none gives false, vpn stays false, wifi gives
    // true and ethernet stays true: five reports, two notifications.
    for (const report of [['mobile'], ['none'], ['vpn'], ['wifi'], ['ethernet']] as LinkType[][]) {
      connectivity.emit(report);
    }
    expect(seen).toEqual([false, true]);
  });

  it('stops listening on dispose, also when disposed during initialize', async () => {
    const { connectivity, service, onReconnect } = await monitor(['none']);
    const listener = vi.fn();
    service.isOnline.subscribe(listener);
    service.dispose();
    connectivity.emit(['wifi']);
    expect(connectivity.listenerCount).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(onReconnect).not.toHaveBeenCalled();

    // Here dispose runs while initialize still waits for the link query. Initialize must notice
    // that once the answer comes; otherwise it would subscribe after dispose, with nothing left to
    // unsubscribe it.
    const late = new ConnectivityService(connectivity);
    const release = connectivity.holdChecks();
    const initialising = late.initialize();
    late.dispose();
    release();
    await initialising;
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('container entries', () => {
  it('builds an uninitialised monitor over the platform when start-up wrote none', () => {
    const platform = createTestPlatform();
    platform.connectivity.links = ['none'];
    const container = createContainer();
    container.set(platformProvider, platform);

    // The platform has no link, yet the value is true, because the fallback monitor has neither
    // queried the links nor subscribed to changes.
    expect(container.get(connectivityServiceProvider).isOnline.value).toBe(true);
    expect(platform.connectivity.listenerCount).toBe(0);
  });

  it('isOnlineProvider follows the monitor start-up wrote, and a replacement', async () => {
    const container = createContainer();
    container.set(platformProvider, createTestPlatform());
    const first = await monitor(['wifi']);
    container.set(connectivityServiceProvider, first.service);

    const seen: boolean[] = [];
    // The subscription mounts the atom, which is what ties it to the monitor's later changes; a
    // bare get would not keep it following.
    container.sub(isOnlineProvider, () => seen.push(container.get(isOnlineProvider)));
    expect(container.get(isOnlineProvider)).toBe(true);
    first.connectivity.emit(['none']);
    first.connectivity.emit(['wifi']);
    expect(seen).toEqual([false, true]);

    const second = await monitor(['none']);
    // Writing another service rebuilds the notifier that depends on it, so the value drops to the
    // second monitor's false without any report.
    container.set(connectivityServiceProvider, second.service);
    expect(container.get(isOnlineProvider)).toBe(false);
    second.connectivity.emit(['mobile']);
    expect(container.get(isOnlineProvider)).toBe(true);
  });
});
