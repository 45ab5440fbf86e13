export { invoiceFromJson, type Invoice } from '#core/json/invoice-record';
