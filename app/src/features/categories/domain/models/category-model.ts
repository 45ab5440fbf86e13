import type { ServiceCategory } from '../../../../core/json/wire-records';

export { type ServiceCategory, serviceCategoryFromJson } from '../../../../core/json/wire-records';

export function serviceCategoryToJson(category: ServiceCategory): Record<string, unknown> {
  return {
    id: category.id,
    name: category.name,
    description: category.description,
    is_active: category.isActive,
  };
}
