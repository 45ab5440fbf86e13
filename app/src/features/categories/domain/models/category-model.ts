import {
  asJsonObject,
  optionalBool,
  optionalText,
  requireText,
} from '../../../../core/json/json-read';

export interface ServiceCategory {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;
}

export function serviceCategoryFromJson(value: unknown): ServiceCategory {
  const json = asJsonObject(value, 'a category');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    description: optionalText(json, 'description'),
    isActive: optionalBool(json, 'is_active') ?? true,
  };
}

export function serviceCategoryToJson(category: ServiceCategory): Record<string, unknown> {
  return {
    id: category.id,
    name: category.name,
    description: category.description,
    is_active: category.isActive,
  };
}
