import { searchText } from '@varnello/contract/text-order';

/** Whether a price list item's name holds what was typed, by the one matching rule. */
export function foldedIncludes(name: string, typed: string): boolean {
  return searchText(name).includes(searchText(typed.trim()));
}
