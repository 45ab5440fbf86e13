/*
 * Shows the invoice named in the route and runs the actions its status allows. The shared detail
 * notifier supplies the state that picks the page body, and most actions go back to it through
 * runBusy, which swaps the buttons for a spinner and reports the outcome. Deleting goes through
 * the list notifier instead, so that a loaded list drops the invoice too. Dialogs and requests
 * take time, so the code asks shown() again after each wait before it shows a message, goes back
 * or starts a confirmed change.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  useIonAlert,
  type RefresherCustomEvent,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { readableError } from '#core/network/errors';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  createOutline,
  documentOutline,
  downloadOutline,
  mailOutline,
  paperPlaneOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { platformProvider } from '#core/platform/provider';
import { useIsOnline } from '#core/services/connectivity-service';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { sharePdfBytes } from '#core/utils/pdf-share';
import { useRecordLoad } from '#shared/hooks/use-record-load';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import { BackButton } from '#shared/widgets/back-button';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import type { InvoiceDetail } from '../../domain/models/invoice-detail';
import type {
  InvoiceDetailNotifier,
  InvoiceDetailState,
} from '../providers/invoice-detail-notifier';
import { invoiceDetailProvider, invoiceListProvider } from '../providers/invoice-providers';
import { InvoiceDetailView } from '../widgets/invoice-detail-view';
import { usePaymentDialog } from '../widgets/payment-dialog';
import '../widgets/invoice-buttons.css';
import './invoice-screens.css';

/**
 * Callbacks without arguments: the screen binds the invoice id and the messages, so the buttons
 * need to know nothing of the notifier.
 */
interface ActionHandlers {
  readonly onGenerate: () => void;
  readonly onDownload: () => void;
  readonly onEmail: () => void;
  readonly onMarkPaid: () => void;
  readonly onMarkSent: () => void;
  readonly onCancel: () => void;
}

/** Every action needs the server: offline they stay in view, disabled, with the reason beneath. */
function Actions({
  invoice,
  busy,
  online,
  handlers,
}: {
  invoice: InvoiceDetail;
  busy: boolean;
  online: boolean;
  handlers: ActionHandlers;
}) {
  const t = useAppLocalizations();
  // The spinner takes the place of all the buttons, so no second action can be started from here
  // while one is running.
  if (busy) {
    return (
      <div className="invoice-actions invoice-actions-busy">
        <IonSpinner name="circular" aria-label={t.working} />
      </div>
    );
  }
  // A draft can be marked as sent or paid, a sent invoice can be paid or cancelled, and with any
  // other status just the PDF and e-mail buttons remain.
  const payable = invoice.status === 'draft' || invoice.status === 'sent';
  const disabled = !online;
  // Without a PDF key the one document action is to generate. With a key, download and regenerate
  // are offered, and e-mail joins them if the customer has an address.
  return (
    <div className="invoice-actions">
      {invoice.pdfFileKey === null ? (
        <IonButton expand="block" disabled={disabled} onClick={handlers.onGenerate}>
          <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
          {t.generatePdf}
        </IonButton>
      ) : (
        <>
          <IonButton expand="block" disabled={disabled} onClick={handlers.onDownload}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            {t.downloadPdf}
          </IonButton>
          {invoice.customer.email && (
            <IonButton expand="block" fill="outline" disabled={disabled} onClick={handlers.onEmail}>
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
              {t.sendEmail}
            </IonButton>
          )}
          <IonButton expand="block" fill="clear" disabled={disabled} onClick={handlers.onGenerate}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t.regeneratePdf}
          </IonButton>
        </>
      )}
      {invoice.status === 'draft' && (
        <IonButton expand="block" fill="outline" disabled={disabled} onClick={handlers.onMarkSent}>
          <IonIcon slot="start" icon={paperPlaneOutline} aria-hidden="true" />
          {t.markAsSent}
        </IonButton>
      )}
      {payable && (
        <IonButton
          expand="block"
          className="invoice-button-green"
          disabled={disabled}
          onClick={handlers.onMarkPaid}
        >
          <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
          {t.markAsPaid}
        </IonButton>
      )}
      {invoice.status === 'sent' && (
        <IonButton
          expand="block"
          fill="clear"
          color="danger"
          disabled={disabled}
          onClick={handlers.onCancel}
        >
          <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
          {t.cancelInvoice}
        </IonButton>
      )}
      {disabled && (
        <p className="invoice-offline-reason" role="note">
          {t.availableWhenOnline}
        </p>
      )}
    </div>
  );
}

/** One invoice in full with everything the phone can do to it; served by "/invoices/{id}". */
export function InvoiceDetailScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const t = useAppLocalizations();
  const [state, notifier] = useNotifier<InvoiceDetailState, InvoiceDetailNotifier>(
    invoiceDetailProvider,
  );
  // Used for deletion alone; everything else on this screen goes through the detail notifier.
  const listNotifier = useAtomValue(invoiceListProvider);
  const platform = useAtomValue(platformProvider);
  const { open, back } = useAppNavigation();
  const shown = useScreenShown();
  const showMessage = useMessageBar();
  const [presentAlert] = useIonAlert();
  // The dialog element has to be rendered with the page for askPayment to have something to open.
  const { dialog: paymentDialog, askPayment } = usePaymentDialog();
  const [busy, setBusy] = useState(false);
  const online = useIsOnline();

  // Keeps its identity until the notifier or the id changes, so a plain re-render does not hand
  // the hook a new loader. Pull-to-refresh uses the same function.
  const load = useCallback(() => notifier.loadInvoice(id), [notifier, id]);
  // The holder is shared between screens, so the callback reports which invoice it holds at that
  // moment, or null while it is loading, failed or untouched. It reads the notifier directly
  // instead of the state captured by this render.
  useRecordLoad(id, load, () =>
    notifier.state.kind === 'InvoiceDetailLoaded' ? notifier.state.invoice.id : null,
  );

  // Null during a reload as well, so the edit and delete buttons leave the toolbar until the
  // invoice is back.
  const invoice = state.kind === 'InvoiceDetailLoaded' ? state.invoice : null;

  /**
   * Runs one busy action. A screen closed meanwhile shows nothing and leaves busy alone; one only
   * covered by another page still clears busy, so its actions are back when it is shown again.
   */
  const runBusy = async (action: () => Promise<void>, success: string | null) => {
    setBusy(true);
    try {
      // The success text is reached only if the action did not raise. Null as the success text
      // means the action ends without a message.
      await action();
      if (success !== null && shown()) showMessage(success);
    } catch (error) {
      // Errors stop here. The handlers discard the promise, so one that escaped would become an
      // unhandled rejection.
      if (shown()) showMessage(readableError(error));
    } finally {
      setBusy(false);
    }
  };

  const handlers: ActionHandlers = {
    // Only a failed render raises. A failed reload afterwards shows as the Error state in the page
    // body.
    onGenerate: () => void runBusy(() => notifier.generatePdf(id), t.pdfGenerated),
    onDownload: () => {
      if (!invoice) return;
      // Taken at the click, before any waiting, because a reload can replace the invoice while the
      // bytes are on their way. Number INV-1 gives INV-1.pdf.
      const fileName = `${invoice.invoiceNumber}.pdf`;
      // Download and sharing form one busy action, so the spinner stays until sharing has finished
      // and a failure of either is reported in the same way.
      void runBusy(async () => {
        const bytes = await notifier.downloadPdf(id);
        await sharePdfBytes(platform.share, fileName, bytes);
      }, null);
    },
    onEmail: () => void runBusy(() => notifier.sendEmail(id), t.invoiceEmailed),
    onMarkSent: () => void runBusy(() => notifier.markSent(id), t.invoiceMarkedSent),
    onCancel: () => {
      void confirm(t.cancelInvoice, t.cancelInvoiceMessage, t.cancelInvoice).then((yes) => {
        // The screen may have been left while the question was open, so a yes counts only if the
        // page is still shown.
        if (yes && shown()) void runBusy(() => notifier.cancelInvoice(id), t.invoiceCancelled);
      });
    },
    onMarkPaid: () => {
      void askPayment().then((entry) => {
        // A null entry means no payment was given, and no request is sent.
        if (entry === null || !shown()) return;
        void runBusy(
          () => notifier.recordPayment(id, entry.method, entry.date, entry.reference.trim()),
          t.paymentRecorded,
        );
      });
    },
  };

  // Turns the alert into a promise of yes or no. It resolves when the alert is dismissed, not in a
  // button handler, so closing it by the backdrop also settles it: any role other than confirm
  // gives false. The handlers above may use this constant although it is declared later, because
  // they run only after the render has finished.
  const confirm = (header: string, message: string, action: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: action, role: 'confirm', cssClass: 'invoice-alert-delete' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });
  const confirmDelete = () => confirm(t.deleteInvoice, t.deleteInvoiceMessage, t.delete);

  // Asks first, then deletes and leaves the page. It does not use runBusy, so the action buttons
  // stay in view while the request is out.
  const deleteInvoice = async () => {
    if (!(await confirmDelete())) return;
    try {
      await listNotifier.deleteInvoice(id);
      // Going back after the user has already left would take them away from whatever page they
      // are on now.
      if (shown()) back();
    } catch (error) {
      if (shown()) showMessage(readableError(error));
    }
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    // Runs whether the load succeeds or fails; without the complete call the refresher would stay
    // in its refreshing state.
    void load().finally(() => event.detail.complete());
  };

  // Stays null in the Initial state, so the page is empty under its toolbar until the first load
  // starts.
  let body: ReactNode = null;
  if (state.kind === 'InvoiceDetailLoading') {
    body = (
      <div className="invoice-centred">
        <IonSpinner name="circular" aria-label={t.loading} />
      </div>
    );
  } else if (state.kind === 'InvoiceDetailError') {
    body = <div className="invoice-centred">{t.message(state.message)}</div>;
  } else if (invoice) {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="invoice-detail">
          <InvoiceDetailView invoice={invoice} />
          <Actions invoice={invoice} busy={busy} online={online} handlers={handlers} />
        </div>
      </>
    );
  }

  // Edit and delete are offered for drafts only and, like the actions below, are disabled offline,
  // here with the reason in the title. The id is encoded for the edit route, so a slash in it
  // could not split the path.
  return (
    <IonPage id="invoice-detail-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.invoiceDetails}</ScreenTitle>
          {invoice?.status === 'draft' && (
            <IonButtons slot="end">
              <IonButton
                aria-label={t.editInvoice}
                title={online ? undefined : t.availableWhenOnline}
                disabled={!online}
                onClick={() => open(`/invoices/${encodeURIComponent(id)}/edit`)}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                className="invoice-delete-action"
                aria-label={t.deleteInvoice}
                title={online ? undefined : t.availableWhenOnline}
                disabled={!online}
                onClick={() => void deleteInvoice()}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {paymentDialog}
    </IonPage>
  );
}
