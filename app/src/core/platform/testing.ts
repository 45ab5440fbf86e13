/*
 * Assembles a Platform from the test adapters. The interface narrows each adapter to its test
 * class, so a test can reach extras such as the share adapter's `shared` list and `failWith`
 * without a cast.
 */
import { FakeCamera } from './camera/testing';
import { FakeConnectivity } from './connectivity/testing';
import { MemoryFiles } from './files/testing';
import { FakePush } from './push/testing';
import { MemorySecureStore } from './secure-store/testing';
import { FakeShare } from './share/testing';
import type { Platform } from './types';

export interface TestPlatform extends Platform {
  readonly connectivity: FakeConnectivity;
  readonly secureStore: MemorySecureStore;
  readonly push: FakePush;
  readonly files: MemoryFiles;
  readonly camera: FakeCamera;
  readonly share: FakeShare;
}

/**
 * Each call creates new adapters, so files recorded by one platform's share do not show up in
 * another's.
 */
export function createTestPlatform(): TestPlatform {
  return {
    name: 'testing',
    connectivity: new FakeConnectivity(),
    secureStore: new MemorySecureStore(),
    push: new FakePush(),
    files: new MemoryFiles(),
    camera: new FakeCamera(),
    share: new FakeShare(),
  };
}
