import type { ServiceCategory } from '../../domain/models/category-model';

/** What the add and edit dialog saves: trimmed, an empty description absent; null for a blank name. */
export function categoryInputFrom(
  name: string,
  description: string,
): { name: string; description: string | null } | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const text = description.trim();
  return { name: trimmed, description: text === '' ? null : text };
}

/**
 * The categories the management screen lists. The server's list still holds deleted categories
 * (jobs keep pointing at them), so a deleted one would otherwise stay on screen after its delete.
 */
export function listedCategories(categories: readonly ServiceCategory[]): ServiceCategory[] {
  return categories.filter((category) => category.isActive);
}
