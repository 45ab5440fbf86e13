/*
 * Checks how the web share adapter delivers a file: through the share sheet, as a download, or not
 * at all. The `browser` helper builds an environment whose two arrays record which way the file
 * went. The table runs one share per row and compares the arrays with the expected outcome, while
 * the last test covers a failure that has to reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare, type WebShareEnvironment } from './web';

const pdf = {
  name: 'INV-7.pdf',
  mimeType: 'application/pdf',
  data: new Uint8Array([37, 80, 68, 70]),
};

/** A browser whose share sheet takes files or not, and answers as `outcome` says. */
function browser(takesFiles: boolean | null, outcome?: DOMException) {
  const shared: File[] = [];
  const downloaded: File[] = [];
  const env: WebShareEnvironment = {
    download: (file) => downloaded.push(file),
  };
  // With null neither method is set, as in a browser without the Web Share API, so the adapter
  // goes straight to the download.
  if (takesFiles !== null) {
    // An empty file list is refused, so the adapter has to ask with the file itself and not only a
    // title.
    env.canShare = (data) => takesFiles && (data.files?.length ?? 0) > 0;
    env.share = async (data) => {
      // Throwing before the push keeps `shared` empty when a share fails.
      if (outcome) throw outcome;
      shared.push(...(data.files ?? []));
    };
  }
  return { adapter: createWebShare(() => env), shared, downloaded };
}

describe('web share', () => {
  it.each<[string, boolean | null, DOMException | undefined, 'shared' | 'downloaded' | 'neither']>([
    ['shares the file where the sheet takes files', true, undefined, 'shared'],
    ['downloads where the sheet takes no files', false, undefined, 'downloaded'],
    ['downloads where there is no share sheet', null, undefined, 'downloaded'],
    [
      'does nothing more when the user closes the sheet',
      true,
      new DOMException('x', 'AbortError'),
      'neither',
    ],
    [
      'downloads when the tap is too old for a share',
      true,
      new DOMException('x', 'NotAllowedError'),
      'downloaded',
    ],
  ])('%s', async (_name, takesFiles, outcome, expected) => {
    const { adapter, shared, downloaded } = browser(takesFiles, outcome);
    await adapter.shareFile(pdf);
    // Undefined when the user closed the sheet, as both arrays are then empty and the content
    // checks below are skipped.
    const file = shared[0] ?? downloaded[0];
    expect(shared.length > 0 ? 'shared' : downloaded.length > 0 ? 'downloaded' : 'neither').toBe(
      expected,
    );
    if (file) {
      expect([file.name, file.type]).toEqual(['INV-7.pdf', 'application/pdf']);
      // The adapter builds a new File from the bytes, so they are read back and compared by value.
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(pdf.data);
    }
  });

  it('passes other share failures to the caller', async () => {
    const { adapter, downloaded } = browser(true, new DOMException('x', 'DataError'));
    await expect(adapter.shareFile(pdf)).rejects.toMatchObject({ name: 'DataError' });
    // The error alone must come out: a fallback download here would deliver a file while reporting
    // failure.
    expect(downloaded).toEqual([]);
  });
});
