export { invoiceFromJson, type Invoice } from '#core/json/wire-records';
