/**
 * Upload state of a mirrored row, stored as its position: files written by earlier builds rely on
 * these numbers, so members are never reordered.
 */
export const SyncStatus = {
  synced: 0,
  pending: 1,
  failed: 2,
} as const;

export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

export function isSyncStatus(value: unknown): value is SyncStatus {
  return value === 0 || value === 1 || value === 2;
}
