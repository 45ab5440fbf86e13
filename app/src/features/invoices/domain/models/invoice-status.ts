export {
  invoiceStatuses,
  invoiceStatusFromJson,
  invoiceStatusFromStored,
  type InvoiceStatus,
} from '#core/json/wire-records';
