/** Prefixes of identifiers made on the device; anything beginning with "offline_" never reached the server. */
export const offlinePrefix = {
  job: 'offline_',
  comment: 'offline_comment_',
  photo: 'offline_photo_',
  customer: 'offline_customer_',
  category: 'offline_cat_',
  material: 'offline_material_',
} as const;

export type OfflinePrefix = (typeof offlinePrefix)[keyof typeof offlinePrefix];

export function offlineId(prefix: OfflinePrefix): string {
  return `${prefix}${crypto.randomUUID()}`;
}

export function isOfflineId(id: string): boolean {
  return id.startsWith('offline_');
}
