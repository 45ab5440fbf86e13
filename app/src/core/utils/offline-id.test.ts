/*
 * Checks that each prefix yields a recognisable identifier ending in a version 4 UUID.
 */
import { describe, expect, it } from 'vitest';
import { isOfflineId, offlineId, offlinePrefix } from './offline-id';

describe('offline identifiers', () => {
  it.each(Object.values(offlinePrefix))('%s + a v4 UUID', (prefix) => {
    const id = offlineId(prefix);
    expect(id.startsWith(prefix)).toBe(true);
    expect(id.slice(prefix.length)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(isOfflineId(id)).toBe(true);
  });

  it('does not take a server id for an offline one', () => {
    // A well-formed v4 UUID without a prefix: recognition must rest on the prefix, not the UUID's
    // shape.
    expect(isOfflineId('3f2a9c1d-0000-4000-8000-000000000000')).toBe(false);
  });
});
