/*
 * Draws one list entry as a tappable card from the invoice it is given. It keeps no state and
 * leaves navigation to the caller through onOpen.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { withCurrency } from '#core/format/money';
import type { Invoice } from '../../domain/models/invoice';
import { formatCreatedDate } from './invoice-format';
import { InvoiceStatusBadge } from './invoice-status-badge';
import './invoice-card.css';

/** One invoice of the list: number and status, customer, job, then date and total. */
export function InvoiceCard({ invoice, onOpen }: { invoice: Invoice; onOpen: () => void }) {
  // The job line is dropped only for a null title; an empty string still renders its div. A
  // creation date that cannot be parsed appears as it arrived, and a missing one leaves the span
  // empty.
  return (
    <IonCard button className="invoice-card" onClick={onOpen} data-invoice-id={invoice.id}>
      <IonCardContent>
        <div className="invoice-card-line">
          <span className="invoice-card-number">{invoice.invoiceNumber}</span>
          <InvoiceStatusBadge status={invoice.status} />
        </div>
        <div className="invoice-card-customer">{invoice.customerName}</div>
        {invoice.jobTitle !== null && <div className="invoice-card-job">{invoice.jobTitle}</div>}
        <div className="invoice-card-line invoice-card-last">
          <span className="invoice-card-date">{formatCreatedDate(invoice.createdAt)}</span>
          <span className="invoice-card-total">{withCurrency(invoice.totalAmount)}</span>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
