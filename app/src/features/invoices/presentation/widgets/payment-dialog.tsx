/*
 * Asks how and when an invoice was paid and hands the answer back as a promise. Asking resets the
 * form, opens the modal and keeps the promise's resolver in a ref. The buttons only record an
 * answer and close the modal; the dismissal handler then settles the promise, so a button and a
 * dismissal by other means end on the same path. The caller has to render the returned node, or
 * the question neither shows nor settles.
 */
import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { addDays, addYears, format, min, parseISO } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import {
  formatDayOfDate,
  paymentMethodLabel,
  paymentMethods,
  type PaymentMethod,
} from './invoice-format';
import './invoice-buttons.css';
import './payment-dialog.css';

export interface PaymentEntry {
  readonly method: PaymentMethod;
  /**
   * Only the calendar day counts: the default carries the time the dialog was opened, a picked day
   * is local midnight.
   */
  readonly date: Date;
  /** As typed; the caller trims it. */
  readonly reference: string;
}

const earliestPaymentDay = '2020-01-01';
const dayFormat = 'yyyy-MM-dd';

/** The day picker's bounds and value are local calendar days. */
function dayText(date: Date): string {
  return format(date, dayFormat);
}

/**
 * The days a payment can be dated: from 2020 (a year before today on a device whose clock is
 * earlier still, so the range never ends before it starts) to a year ahead.
 */
function payableDays(now: Date): { min: string; max: string } {
  // With the clock at 2025-03-10 this gives 2020-01-01 to 2026-03-10; at 2019-06-01 the year-back
  // day is the earlier one, giving 2018-06-01 to 2020-05-31.
  return {
    min: dayText(min([parseISO(earliestPaymentDay), addYears(now, -1)])),
    max: dayText(addDays(now, 365)),
  };
}

/** The picked day as a local date, whatever the picker adds after it. */
function dayOf(value: string): Date {
  // "2025-03-10T14:30:00" is cut to "2025-03-10", which `parseISO` reads as local midnight. `new
  // Date` would read that short text as UTC and show the day before in zones behind it.
  return parseISO(value.slice(0, 10));
}

/**
 * The "Mark as Paid" dialog. `askPayment` opens it with cash, today and no reference, and
 * settles with the entry on "Confirm Payment", or null on "Cancel" and any other way of closing.
 */
export function usePaymentDialog(): {
  dialog: ReactNode;
  askPayment: () => Promise<PaymentEntry | null>;
} {
  const t = useAppLocalizations();
  const ionic = useIonicTexts();
  const [open, setOpen] = useState(false);
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [date, setDate] = useState(() => new Date());
  const [reference, setReference] = useState('');
  // The picker's bounds while it is open, null while it is closed. They are worked out at each
  // opening, so a dialog left open past midnight still gets current ones.
  const [picking, setPicking] = useState<{ min: string; max: string } | null>(null);
  // A ref rather than state: the dismissal handler must see the value just written, and nothing
  // drawn depends on it.
  const answer = useRef<PaymentEntry | null>(null);
  // Resolver of the promise still waiting for an answer, null when none is.
  const settle = useRef<((entry: PaymentEntry | null) => void) | null>(null);

  const askPayment = useCallback(() => {
    // Asking again while a question is still open answers the earlier one with null, so its caller
    // does not wait forever.
    settle.current?.(null);
    // Without this, dismissing the dialog without a button would return the entry confirmed the
    // time before.
    answer.current = null;
    setMethod('cash');
    setDate(new Date());
    setReference('');
    setOpen(true);
    // The executor runs at once, so the resolver is in place before `askPayment` returns.
    return new Promise<PaymentEntry | null>((resolve) => {
      settle.current = resolve;
    });
  }, []);

  // Leaves the promise unsettled; closing the modal leads to `onDidDismiss`, which settles it with
  // this entry.
  const close = (entry: PaymentEntry | null) => {
    answer.current = entry;
    setOpen(false);
  };

  const onDidDismiss = () => {
    setOpen(false);
    setPicking(null);
    // The ref is emptied before resolving, so a further dismissal finds no resolver and each
    // promise is answered once.
    const resolve = settle.current;
    settle.current = null;
    resolve?.(answer.current);
  };

  const dialog = (
    <IonModal
      className="payment-dialog"
      isOpen={open}
      onDidDismiss={onDidDismiss}
      aria-labelledby="payment-dialog-title"
    >
      <div className="payment-dialog-body" role="dialog" aria-modal="true">
        <h2 id="payment-dialog-title">{t.markAsPaid}</h2>
        <IonSelect
          className="app-input"
          fill="outline"
          labelPlacement="floating"
          label={t.paymentMethod}
          interface="popover"
          value={method}
          onIonChange={(event) => setMethod(event.detail.value as PaymentMethod)}
          {...ionic.select}
        >
          {paymentMethods.map((value) => (
            <IonSelectOption key={value} value={value}>
              {paymentMethodLabel(value, t)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <button
          type="button"
          className="payment-dialog-date"
          onClick={() => setPicking(payableDays(new Date()))}
        >
          <span className="payment-dialog-date-text">
            <span className="payment-dialog-date-label">{t.paymentDate}</span>
            <span>{formatDayOfDate(date)}</span>
          </span>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
        <IonInput
          className="app-input"
          fill="outline"
          labelPlacement="floating"
          label={t.referenceNote}
          name="payment-reference"
          value={reference}
          onIonInput={(event) => setReference(String(event.detail.value ?? ''))}
        />
        <div className="payment-dialog-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            {t.cancel}
          </IonButton>
          <IonButton
            className="invoice-button-green"
            onClick={() => close({ method, date, reference })}
          >
            {t.confirmPayment}
          </IonButton>
        </div>
      </div>
      <IonModal
        className="payment-date-picker"
        isOpen={picking !== null}
        onDidDismiss={() => setPicking(null)}
      >
        {picking && (
          <IonDatetime
            presentation="date"
            min={picking.min}
            max={picking.max}
            value={dayText(date)}
            showDefaultButtons
            {...ionic.datetime}
            onIonChange={(event) => {
              const value = event.detail.value;
              // Ionic types the value as a string, an array or nothing; only a single string
              // changes the day, and the picker closes in each case.
              if (typeof value === 'string') setDate(dayOf(value));
              setPicking(null);
            }}
            onIonCancel={() => setPicking(null)}
          />
        )}
      </IonModal>
    </IonModal>
  );

  return { dialog, askPayment };
}
