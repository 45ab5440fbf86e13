/*
 * Lays out a loaded invoice read-only, from its header down to the payment details. The invoice
 * decides which cards appear: a summary-only one gets a short card with its total, any other gets
 * the item table and the totals. Notes and payment follow in both cases when their conditions
 * hold. Dates pass through the shared formatting helpers first, and the VAT of each rate is worked
 * out here from the items, while the subtotal, VAT amount and total are shown as the invoice
 * carries them.
 */
import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { withCurrency } from '#core/format/money';
import {
  calendarOutline,
  cardOutline,
  checkmarkCircle,
  documentTextOutline,
  locationOutline,
  mailOutline,
  callOutline,
} from 'ionicons/icons';
import Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { InvoiceDetail } from '../../domain/models/invoice-detail';
import {
  formatItemMoney,
  formatQuantity,
  itemTypeLabel,
  parseDisplayDate,
  paymentMethodLabel,
} from './invoice-format';
import { InvoiceStatusBadge } from './invoice-status-badge';
import './invoice-detail-view.css';
import { InvoiceTotals } from './invoice-totals';
import { vatLinesOf } from './live-total';

/**
 * One line of contact or payment data behind an icon. The icon is hidden from screen readers
 * because the text beside it carries the information.
 */
function IconLine({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="invoice-icon-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** Everything the detail screen shows of an invoice above its actions. */
export function InvoiceDetailView({ invoice }: { invoice: InvoiceDetail }) {
  const t = useAppLocalizations();
  const { customer } = invoice;
  // Null has two sources here: no payment date at all, or a text that is no ISO date, such as
  // "05/03/2024". Either way the date line is left out of the payment card, while the method above
  // it still shows.
  const paymentDate = invoice.paymentDate === null ? null : parseDisplayDate(invoice.paymentDate);
  // The truthiness test treats an empty or absent due date like null. "2024-03-05" becomes
  // "05.03.2024", and a text that cannot be parsed gives null, which hides the whole line, label
  // included.
  const dueDate = invoice.dueDate ? parseDisplayDate(invoice.dueDate) : null;
  // The summary branch must come before anything that reads the items, since such an invoice is
  // shown without its lines. In the full branch an item without an id takes its index as key, and
  // the "no items" text sits outside the table so that the table holds nothing but rows. Item
  // amounts become Decimal before they are grouped by rate, which keeps the sums exact; the
  // invoice's rate is passed along for items that have none of their own. The totals card lists
  // the rates one by one only when there are at least two. The payment card needs both the paid
  // status and a method.
  return (
    <>
      <div className="invoice-header">
        <div className="invoice-header-text">
          <h1>{invoice.invoiceNumber}</h1>
          <p>{invoice.job.title}</p>
          {dueDate && (
            <p data-field="due-date">
              {t.dueDate}: {dueDate}
            </p>
          )}
        </div>
        <InvoiceStatusBadge status={invoice.status} />
      </div>

      <IonCard className="invoice-detail-card" data-card="customer">
        <IonCardContent>
          <h2>{t.customer}</h2>
          <p className="invoice-customer-name">{customer.name}</p>
          {customer.email && <IconLine icon={mailOutline}>{customer.email}</IconLine>}
          {customer.phone && <IconLine icon={callOutline}>{customer.phone}</IconLine>}
          {customer.address && <IconLine icon={locationOutline}>{customer.address}</IconLine>}
        </IonCardContent>
      </IonCard>

      {invoice.summaryOnly ? (
        <IonCard className="invoice-detail-card" data-card="summary">
          <IonCardContent>
            <p className="invoice-muted invoice-unavailable">{t.detailsUnavailableOffline}</p>
            <hr className="invoice-divider" />
            <div className="invoice-total-line invoice-grand-total">
              <span>{t.total}</span>
              <span>{withCurrency(invoice.totalAmount)}</span>
            </div>
          </IonCardContent>
        </IonCard>
      ) : (
        <>
          <IonCard className="invoice-detail-card" data-card="items">
            <IonCardContent>
              <h2>{t.items}</h2>
              <div role="table" aria-label={t.items}>
                <div role="rowgroup">
                  <div className="invoice-items-row invoice-items-head" role="row">
                    <span role="columnheader">{t.description}</span>
                    <span role="columnheader">{t.quantity}</span>
                    <span role="columnheader">{t.unitPrice}</span>
                    <span role="columnheader">{t.amount}</span>
                  </div>
                </div>
                <hr className="invoice-divider" aria-hidden="true" />
                {invoice.items.length > 0 && (
                  <div role="rowgroup">
                    {invoice.items.map((item, index) => (
                      <div className="invoice-items-row" role="row" key={item.id ?? `row-${index}`}>
                        <span role="cell">
                          <span className="invoice-item-description">{item.description}</span>
                          <span className="invoice-item-type">
                            {itemTypeLabel(item.itemType, t)}
                          </span>
                          {item.source && (
                            <span className="invoice-item-source">{t.fromTimeAndMaterials}</span>
                          )}
                        </span>
                        <span role="cell">{formatQuantity(item.quantity)}</span>
                        <span role="cell">{formatItemMoney(item.unitPrice)}</span>
                        <span role="cell" className="invoice-item-amount">
                          {formatItemMoney(item.amount)}
                        </span>
                      </div>
                    ))}
                  </div>
                )}
              </div>
              {invoice.items.length === 0 && <p className="invoice-muted">{t.noItems}</p>}
            </IonCardContent>
          </IonCard>

          <InvoiceTotals
            className="invoice-detail-card"
            subtotal={invoice.subtotal}
            vatRate={invoice.vatRate}
            vatAmount={invoice.vatAmount}
            total={invoice.totalAmount}
            vatLines={vatLinesOf(
              invoice.items.map((item) => ({
                amount: new Decimal(item.amount),
                vatRate: item.vatRate,
              })),
              invoice.vatRate,
            )}
          />
        </>
      )}

      {invoice.notes !== null && invoice.notes !== '' && (
        <IonCard className="invoice-detail-card" data-card="notes">
          <IonCardContent>
            <h2>{t.notes}</h2>
            <p className="invoice-notes">{invoice.notes}</p>
          </IonCardContent>
        </IonCard>
      )}

      {invoice.status === 'paid' && invoice.paymentMethod !== null && (
        <IonCard className="invoice-detail-card invoice-payment-card" data-card="payment">
          <IonCardContent>
            <h2 className="invoice-payment-heading">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              {t.paymentInfo}
            </h2>
            <IconLine icon={cardOutline}>{paymentMethodLabel(invoice.paymentMethod, t)}</IconLine>
            {paymentDate !== null && <IconLine icon={calendarOutline}>{paymentDate}</IconLine>}
            {invoice.paymentReference !== null && invoice.paymentReference !== '' && (
              <IconLine icon={documentTextOutline}>{invoice.paymentReference}</IconLine>
            )}
          </IonCardContent>
        </IonCard>
      )}
    </>
  );
}
