/*
 * Tests the share adapter with fake filesystem and share plugins that record their calls. The flow
 * under test writes the file to the cache, then passes the returned URI to the share sheet, whose
 * failure is either swallowed or passed on.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { createCapacitorShare } from './capacitor';

/** The two plugins as the adapter uses them; the share sheet answers with `outcome`. */
function plugins(outcome?: Error) {
  const writes: { path: string; data: string; directory?: Directory }[] = [];
  const shares: string[][] = [];
  const filesystem = {
    writeFile: async (options: { path: string; data: string; directory?: Directory }) => {
      writes.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  } as unknown as FilesystemPlugin;
  const share = {
    share: async (options: { files?: string[] }) => {
      // Thrown from the share call only, so the cache write has already succeeded when the adapter
      // sees the error.
      if (outcome) throw outcome;
      shares.push(options.files ?? []);
      return {};
    },
  } as unknown as SharePlugin;
  return { adapter: createCapacitorShare(filesystem, share), writes, shares };
}

const pdf = {
  name: 'INV-7.pdf',
  mimeType: 'application/pdf',
  data: new Uint8Array([37, 80, 68, 70]),
};

describe('createCapacitorShare', () => {
  it('writes the file to the cache under its name and shares that one file', async () => {
    const { adapter, writes, shares } = plugins();
    await adapter.shareFile(pdf);
    // The four bytes encode as "JVBE" for the first three and "Rg==" for the last, padded to a
    // full group.
    expect(writes).toEqual([{ path: 'INV-7.pdf', data: 'JVBERg==', directory: Directory.Cache }]);
    expect(shares).toEqual([['file:///cache/INV-7.pdf']]);
  });

  // The adapter tells the two apart by message: "Share canceled" contains "cancel" and resolves,
  // "No Activity found" does not and is rethrown.
  it.each([
    ['a closed chooser settles quietly', new Error('Share canceled'), undefined],
    ['other failures reach the caller', new Error('No Activity found'), 'No Activity found'],
  ])('%s', async (_name, outcome, rejection) => {
    const shared = plugins(outcome).adapter.shareFile(pdf);
    if (rejection) await expect(shared).rejects.toThrow(rejection);
    else await expect(shared).resolves.toBeUndefined();
  });
});
