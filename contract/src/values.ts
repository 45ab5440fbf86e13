/** The enumerated values the API speaks; the server's database holds the same texts. */
export const userRoles = ['admin', 'worker'] as const;
export type UserRole = (typeof userRoles)[number];
export const jobStatuses = ['new', 'assigned', 'in_progress', 'completed', 'invoiced'] as const;
export type JobStatus = (typeof jobStatuses)[number];
/** The statuses of a job whose work is not done yet. */
export const openJobStatuses = [
  'new',
  'assigned',
  'in_progress',
] as const satisfies readonly JobStatus[];
export const invoiceStatuses = ['draft', 'sent', 'paid', 'cancelled'] as const;
export type InvoiceStatus = (typeof invoiceStatuses)[number];
export const invoiceItemTypes = ['labor', 'parts', 'other'] as const;
export type InvoiceItemType = (typeof invoiceItemTypes)[number];
export const paymentMethods = ['cash', 'bank_transfer', 'card'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];
export const photoTypes = ['before', 'after'] as const;
export type PhotoType = (typeof photoTypes)[number];
/** The dashboard's named periods. */
export const periodKeys = ['today', 'week', 'month', 'year'] as const;
export type PeriodKey = (typeof periodKeys)[number];
