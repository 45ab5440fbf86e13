export { type Customer, customerFromJson } from '#core/json/wire-records';
