import { lowerLikeTheDatabase } from '@varnello/contract/text-order';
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

/**
 * Whether an active category other than `exceptId` already has this name in any letter case;
 * the server refuses such a name, and the list of the job form would show two alike.
 */
export function nameTaken(
  categories: readonly ServiceCategory[],
  name: string,
  exceptId: string | null,
): boolean {
  const wanted = lowerLikeTheDatabase(name.trim());
  return categories.some(
    (category) =>
      category.isActive &&
      category.id !== exceptId &&
      lowerLikeTheDatabase(category.name.trim()) === wanted,
  );
}
