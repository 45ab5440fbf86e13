import { IonCard, IonCardContent } from '@ionic/react';
import { withCurrency } from '#core/format/money';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { VatLine } from './live-total';
import './invoice-totals.css';

/** The subtotal, VAT and total lines, as the detail shows them and the edit form previews them. */
export function InvoiceTotals(props: {
  className: string;
  subtotal: string;
  vatRate: string;
  vatAmount: string;
  total: string;
  /** The VAT of each rate; shown one by one when the lines are taxed at more than one. */
  vatLines?: readonly VatLine[];
}) {
  const t = useAppLocalizations();
  return (
    <IonCard className={props.className} data-card="totals">
      <IonCardContent>
        <div className="invoice-total-line">
          <span>{t.subtotal}</span>
          <span>{withCurrency(props.subtotal)}</span>
        </div>
        {props.vatLines && props.vatLines.length > 1 ? (
          props.vatLines.map((line) => (
            <div key={line.rate} className="invoice-total-line invoice-vat-line">
              <span>{t.vatOnBase(line.rate, line.base)}</span>
              <span>{withCurrency(line.vat)}</span>
            </div>
          ))
        ) : (
          <div className="invoice-total-line">
            <span>{t.vatWithRate(props.vatRate)}</span>
            <span>{withCurrency(props.vatAmount)}</span>
          </div>
        )}
        <hr className="invoice-divider" />
        <div className="invoice-total-line invoice-grand-total">
          <span>{t.total}</span>
          <span>{withCurrency(props.total)}</span>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
