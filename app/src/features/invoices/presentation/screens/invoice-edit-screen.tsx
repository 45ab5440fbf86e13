/*
 * Edits the lines and notes of a draft invoice as plain text and saves them through the shared
 * detail notifier. Opening starts a load; the first matching draft fills a local form, and from
 * then on typing changes that form alone while the totals are worked out from its rows. Saving
 * checks the rows, sends the lines, then the notes, and goes back. Invoices that are not drafts,
 * or whose lines are not on the device, get an explanation in place of the form.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { readableError } from '#core/network/errors';
import { add, checkmark } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useIsOnline } from '#core/services/connectivity-service';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import { BackButton } from '#shared/widgets/back-button';
import { FreshPage } from '#shared/widgets/fresh-page';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import type { InvoiceDetail } from '../../domain/models/invoice-detail';
import type {
  InvoiceDetailNotifier,
  InvoiceDetailState,
} from '../providers/invoice-detail-notifier';
import { invoiceDetailProvider } from '../providers/invoice-providers';
import { ItemRowCard } from '../widgets/item-row-card';
import {
  firstBlankDescription,
  itemsFromRows,
  liveTotals,
  rowLines,
  vatLinesOf,
  newRow,
  rowFromItem,
  rowsHaveNumberErrors,
  type ItemRowText,
} from '../widgets/live-total';
import { InvoiceTotals } from '../widgets/invoice-totals';
import './invoice-screens.css';

interface Row extends ItemRowText {
  /** Stable across removals, so each card keeps its own fields. */
  readonly key: number;
}

/**
 * Counts for the whole module and is never reset, so a key is not used twice even across openings.
 * With rows 1 and 2, removing row 2 and adding another gives key 3.
 */
let lastRowKey = 0;
const keyed = (row: ItemRowText): Row => ({ ...row, key: ++lastRowKey });

/**
 * What the user has typed so far, kept apart from the invoice in the holder until it is saved.
 */
interface Form {
  readonly notes: string;
  readonly rows: readonly Row[];
}

/**
 * Missing notes become an empty text for the field. An invoice without items starts with one new
 * row, so there is a card to fill in, and each row gets its key here.
 */
function formOf(invoice: InvoiceDetail): Form {
  return {
    notes: invoice.notes ?? '',
    rows: (invoice.items.length > 0 ? invoice.items.map(rowFromItem) : [newRow()]).map(keyed),
  };
}

/**
 * Works from the text in the rows on each render, so the figures change with the typing and need
 * no request. The same VAT rate goes into the totals and into the VAT lines.
 */
function TotalPreview({ rows, vatRate }: { rows: readonly Row[]; vatRate: string | null }) {
  const totals = liveTotals(rows, vatRate);
  return (
    <InvoiceTotals
      className="invoice-edit-totals"
      subtotal={totals.subtotal}
      vatRate={totals.vatRateLabel}
      vatAmount={totals.vatAmount}
      total={totals.total}
      vatLines={vatLinesOf(rowLines(rows), vatRate)}
    />
  );
}

function InvoiceEditForm() {
  const { id = '' } = useParams<{ id: string }>();
  const t = useAppLocalizations();
  const [state, notifier] = useNotifier<InvoiceDetailState, InvoiceDetailNotifier>(
    invoiceDetailProvider,
  );
  const { back } = useAppNavigation();
  const shown = useScreenShown();
  const showMessage = useMessageBar();
  // Null until a matching draft has arrived; save does nothing and no save button appears while it
  // is.
  const [form, setForm] = useState<Form | null>(null);
  const [saving, setSaving] = useState(false);

  // Loads on opening even if the holder already has this invoice, and again if the route's id
  // changes.
  useEffect(() => {
    void notifier.loadInvoice(id);
  }, [notifier, id]);

  const loaded = state.kind === 'InvoiceDetailLoaded' ? state.invoice : null;
  // The holder may still show another invoice until the opening load starts; only this one's
  // lines may fill the form, or saving would write them over this invoice.
  const invoice = loaded?.id === id ? loaded : null;
  // False while no matching invoice is loaded, so the form cannot be filled from a state that is
  // still loading or has failed.
  const editable = invoice?.status === 'draft';
  const online = useIsOnline();

  // Filled once per opening: the reload the opening starts must not undo the user's typing.
  if (form === null && invoice && editable) setForm(formOf(invoice));

  // Builds on the newest form, not the one of this render, so two changes in quick succession both
  // count. A form that is still null stays null.
  const setRows = (change: (rows: readonly Row[]) => readonly Row[]) =>
    setForm((current) => current && { ...current, rows: change(current.rows) });

  const save = async () => {
    if (!form) return;
    // The index of the first row without a description, where -1 means that each row has one. This
    // check comes first and speaks through the message bar.
    if (firstBlankDescription(form.rows) !== -1) {
      showMessage(t.allItemsNeedDescription);
      return;
    }
    // The fields say what is wrong with each number.
    if (rowsHaveNumberErrors(form.rows, t)) return;
    setSaving(true);
    try {
      // The notes wait for the lines: if the lines are refused, the notes are not sent and the
      // error is shown. Each answer also updates the shared holder, but that leaves the typed text
      // alone because the form is already filled.
      await notifier.updateItems(id, itemsFromRows(form.rows));
      await notifier.updateInvoice(id, form.notes.trim());
      // The request may outlast the visit; going back then would move the user off another page.
      if (shown()) back();
    } catch (error) {
      if (shown()) showMessage(readableError(error));
    } finally {
      // Runs after a failure too, so the save buttons return and the user can try again with the
      // typed text intact.
      setSaving(false);
    }
  };

  // Lines the device never received cannot be edited: saving would replace them with none.
  if (invoice && (!editable || invoice.summaryOnly)) {
    // This return comes after all the hooks of the component, which must run in the same order on
    // each render. It also takes precedence over a filled form: if a reload shows that the invoice
    // is no longer a draft, the fields give way to this text.
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
            <ScreenTitle>{t.editInvoice}</ScreenTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="invoice-centred">
            {editable ? t.detailsUnavailableOffline : t.onlyDraftsEditable}
          </div>
        </IonContent>
      </>
    );
  }

  // Loading and Error are tested before the form, so they hide the fields, but the typed text
  // stays in the form and reappears once an invoice is loaded again.
  let body: ReactNode = null;
  if (state.kind === 'InvoiceDetailLoading') {
    body = (
      <div className="invoice-centred">
        <IonSpinner name="circular" aria-label={t.loading} />
      </div>
    );
  } else if (state.kind === 'InvoiceDetailError') {
    body = <div className="invoice-centred">{t.message(state.message)}</div>;
  } else if (form) {
    // Changes and removals find their row by key and not by position, so they still hit the right
    // one after others have been removed. A row can be removed only while there are at least two,
    // which keeps the last one in place.
    body = (
      <div className="invoice-edit">
        <h2 className="invoice-edit-heading">{t.items}</h2>
        {form.rows.map((row, position) => (
          <ItemRowCard
            key={row.key}
            row={row}
            position={position}
            removable={form.rows.length >= 2}
            onChange={(change) =>
              setRows((rows) => rows.map((r) => (r.key === row.key ? { ...r, ...change } : r)))
            }
            onRemove={() => setRows((rows) => rows.filter((r) => r.key !== row.key))}
          />
        ))}
        <div className="invoice-edit-block">
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => setRows((rows) => [...rows, keyed(newRow())])}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {t.addItem}
          </IonButton>
        </div>
        <TotalPreview rows={form.rows} vatRate={invoice?.vatRate ?? null} />
        <div className="invoice-edit-block">
          <IonTextarea
            className="app-input"
            fill="outline"
            labelPlacement="floating"
            label={t.notes}
            name="notes"
            rows={3}
            value={form.notes}
            onIonInput={(event) =>
              setForm((current) => current && { ...current, notes: event.detail.value ?? '' })
            }
          />
        </div>
        <div className="invoice-edit-block">
          <IonButton expand="block" disabled={saving || !online} onClick={() => void save()}>
            {t.save}
          </IonButton>
          {!online && (
            <p className="invoice-offline-reason" role="note">
              {t.availableWhenOnline}
            </p>
          )}
        </div>
      </div>
    );
  }

  // The check mark in the toolbar and the button under the notes call the same save. While it
  // runs, the first becomes a spinner and the second is disabled, so neither can start another
  // one.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.editInvoice}</ScreenTitle>
          {form && (
            <IonButtons slot="end">
              {saving ? (
                <IonSpinner
                  name="circular"
                  className="invoice-toolbar-spinner"
                  aria-label={t.saving}
                />
              ) : (
                <IonButton
                  aria-label={t.save}
                  title={online ? undefined : t.availableWhenOnline}
                  disabled={!online}
                  onClick={() => void save()}
                >
                  <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </>
  );
}

/** The lines and notes of a draft, with the totals following every keystroke. */
export function InvoiceEditScreen() {
  // The typed text and the saving flag belong to InvoiceEditForm, so they last only as long as
  // that component stays mounted.
  return (
    <FreshPage id="invoice-edit-page">
      <InvoiceEditForm />
    </FreshPage>
  );
}
