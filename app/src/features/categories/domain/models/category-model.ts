export { type ServiceCategory, serviceCategoryFromJson } from '#core/json/wire-records';
