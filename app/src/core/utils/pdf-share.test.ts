/*
 * Checks what reaches the share adapter, that its errors come back to the caller, and how file
 * names are cleaned, using a fake that records shares or fails on demand.
 */
import { describe, expect, it } from 'vitest';
import { FakeShare } from '#core/platform/share/testing';
import { safeFileName, sharePdfBytes } from './pdf-share';

describe('sharePdfBytes', () => {
  it('shares the bytes as a PDF under the given name', async () => {
    const share = new FakeShare();
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await sharePdfBytes(share, 'INV-7.pdf', bytes);
    expect(share.shared).toEqual([{ name: 'INV-7.pdf', mimeType: 'application/pdf', data: bytes }]);
  });

  it('lets share failures reach the caller', async () => {
    const share = new FakeShare();
    share.failWith = new Error('No app can open this file');
    await expect(sharePdfBytes(share, 'INV-7.pdf', new Uint8Array())).rejects.toThrow(
      'No app can open this file',
    );
  });

  // Replacement runs before leading dots are stripped: "../../databases" first becomes
  // ".._.._databases", then "_.._databases". Inner dots stay, and a name left empty falls back to
  // invoice.pdf.
  it.each([
    ['INV-00006.pdf', 'INV-00006.pdf'],
    ['FAK 2024/07.pdf', 'FAK_2024_07.pdf'],
    ['../../databases/varnello.sqlite.pdf', '_.._databases_varnello.sqlite.pdf'],
    ['..pdf', 'pdf'],
    ['Račun-1.pdf', 'Ra_un-1.pdf'],
    ['', 'invoice.pdf'],
  ])('writes %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
