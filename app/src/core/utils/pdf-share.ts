import type { ShareAdapter } from '#core/platform/share';

/**
 * The file name as the device writes it. The name comes from the invoice number, which is server
 * data: anything beyond letters, digits, dot, hyphen and underscore becomes "_", so no number can
 * reach outside the temporary directory or break the receiving app. The server names its e-mail
 * attachments by the same rule, so both copies carry one name.
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' ? 'invoice.pdf' : safe;
}

/**
 * Writes the PDF to a temporary file of that name (replacing one left from an earlier share) and
 * opens the share sheet with it; settles when the share call returns, and its errors reach the
 * caller.
 */
export function sharePdfBytes(
  share: ShareAdapter,
  fileName: string,
  bytes: Uint8Array,
): Promise<void> {
  return share.shareFile({
    name: safeFileName(fileName),
    mimeType: 'application/pdf',
    data: bytes,
  });
}
