export {
  invoiceStatuses,
  invoiceStatusFromJson,
  invoiceStatusFromStored,
  type InvoiceStatus,
} from '#core/json/invoice-record';
