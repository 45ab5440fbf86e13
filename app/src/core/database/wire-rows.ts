import type { AppNotification } from '#core/json/app-notification';
import type { Invoice, Customer, Job, ServiceCategory } from '#core/json/wire-records';
import type { LocalInvoicePartial, LocalNotificationPartial } from './row-types';

/**
 * The columns a job summary carries, with the server's change time of the listed record; the
 * detail-only columns are not among them and keep what the row holds.
 */
export function jobListRow(job: Job, updatedAt: string | null) {
  return {
    id: job.id,
    title: job.title,
    status: job.status,
    scheduledDate: job.scheduledDate,
    scheduledTime: job.scheduledTime,
    address: job.address,
    latitude: job.latitude,
    longitude: job.longitude,
    estimatedCost: job.estimatedCost,
    customerName: job.customerName,
    categoryName: job.categoryName,
    workerCount: job.workerCount,
    createdAt: job.createdAt,
    plannedMinutes: job.plannedMinutes,
    signedAt: job.signedAt,
    reportSentAt: job.reportSentAt,
    updatedAt,
  };
}

/** The columns a customer record carries, for list caches and pulls alike. */
export function customerColumns(customer: Customer) {
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    address: customer.address,
    latitude: customer.latitude,
    longitude: customer.longitude,
    notes: customer.notes,
    language: customer.language,
    messagesOptOut: customer.messagesOptOut,
    createdAt: customer.createdAt,
  };
}

/** The columns a category record carries, for list caches and pulls alike. */
export function categoryColumns(category: ServiceCategory) {
  return {
    id: category.id,
    name: category.name,
    description: category.description,
    isActive: category.isActive,
    defaultMinutes: category.defaultMinutes,
  };
}

/** The thirteen columns the list form carries; a replace with them clears the detail-only ones. */
export function invoiceListRow(invoice: Invoice): LocalInvoicePartial {
  return {
    id: invoice.id,
    invoiceNumber: invoice.invoiceNumber,
    status: invoice.status,
    totalAmount: invoice.totalAmount,
    vatRate: invoice.vatRate,
    customerName: invoice.customerName,
    customerEmail: invoice.customerEmail,
    jobTitle: invoice.jobTitle,
    paymentMethod: invoice.paymentMethod,
    paymentDate: invoice.paymentDate,
    paymentReference: invoice.paymentReference,
    createdAt: invoice.createdAt,
    updatedAt: invoice.updatedAt,
  };
}

/** The columns a notification record carries, for the notification cache and pulls alike. */
export function notificationColumns(notification: AppNotification): LocalNotificationPartial {
  return {
    id: notification.id,
    type: notification.type,
    title: notification.title,
    body: notification.body,
    dataJson: JSON.stringify(notification.data),
    isRead: notification.isRead,
    createdAt: notification.createdAtText,
  };
}
