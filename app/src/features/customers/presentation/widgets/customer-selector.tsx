/*
 * Provides a form field that shows the chosen customer's name and opens a modal list to choose
 * another. The parent owns the selected id; this component reports a choice through onSelected and
 * looks up the name for whatever id comes back. The list comes from its own picker provider,
 * loaded when the field mounts, when the modal opens and on each input in the search bar. The
 * search text outlives the modal, so reopening continues with the same search.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { add } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useNotifier } from '#core/state/use-notifier';
import type { CustomerListState } from '../../domain/models/customer-list-state';
import type { Customer } from '../../domain/models/customer-model';
import type { CustomerListNotifier } from '../providers/customer-list-notifier';
import {
  customerPickerProvider,
  customerRepositoryProvider,
} from '../providers/customer-providers';
import './customer-selector.css';

/** Rows drawn at once; a longer list asks for a few more letters instead. */
export const customersShownAtOnce = 50;

export interface CustomerSelectorProps {
  readonly selectedId: string | null;
  readonly onSelected: (customer: Customer) => void;
  /** Without it the "Add new customer" button is disabled. */
  readonly onAdd?: () => void;
  /** Set by the embedding form's validation. */
  readonly error?: string | null;
}

/** The name shown for the selected id: the customer chosen here, or the one read by its id. */
function useSelectedCustomer(selectedId: string | null, picked: Customer | null) {
  const repository = useAtomValue(customerRepositoryProvider);
  const [read, setRead] = useState<Customer | null>(null);
  // Both candidates count only while their id matches the selected one. If "a" was picked here and
  // the parent then sets "b", the pick is ignored and "b" is read instead; a null id matches
  // neither.
  const known = picked?.id === selectedId ? picked : read?.id === selectedId ? read : null;
  useEffect(() => {
    // Nothing to read without an id, or when the customer is already in hand. This also ends the
    // rerun caused by known changing after a successful read.
    if (!selectedId || known) return;
    // Cleared by the cleanup, so a slow answer for an earlier id, or one arriving after
    // unmounting, is dropped instead of stored.
    let live = true;
    // The device's copy is asked first, and the repository's getCustomer only when that copy has
    // nothing.
    repository
      .getCachedCustomer(selectedId)
      .then((cached) => cached ?? repository.getCustomer(selectedId))
      .then(
        (customer) => live && setRead(customer),
        // The field stays empty; choosing again still works.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [selectedId, known, repository]);
  return known;
}

/**
 * The field that picks a job's customer: it opens a list that searches as you type (on the
 * server, or on the device's copy offline), so a register of thousands stays quick to use.
 */
export function CustomerSelector({ selectedId, onSelected, onAdd, error }: CustomerSelectorProps) {
  const [state, picker] = useNotifier<CustomerListState, CustomerListNotifier>(
    customerPickerProvider,
  );
  const t = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<Customer | null>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const selected = useSelectedCustomer(selectedId, picked);

  // Blanks alone count as no search and load the whole list. Any other text is passed on
  // untrimmed; trim serves the test only.
  const load = (text: string) => void picker.loadCustomers(text.trim() === '' ? null : text);
  // The whole list once when the form opens: online this also keeps the device's copy fresh
  // for a search offline later.
  useEffect(() => {
    void picker.loadCustomers();
  }, [picker]);
  const openPicker = () => {
    setOpen(true);
    // Loads again with the kept text, so the rows agree with what the search bar shows on
    // reopening.
    load(search);
  };
  const choose = (customer: Customer) => {
    // Remembering the whole customer lets the field show the name without a read as soon as the
    // parent passes the new id back.
    setPicked(customer);
    setOpen(false);
    onSelected(customer);
  };

  let list;
  switch (state.kind) {
    case 'CustomerListLoaded': {
      // With 1200 matches, 50 rows are drawn and the note below names both numbers; with exactly
      // 50 the note is left out.
      const shown = state.customers.slice(0, customersShownAtOnce);
      list =
        shown.length === 0 ? (
          <p className="customer-picker-note">{t.noCustomersFound}</p>
        ) : (
          <>
            <IonList className="customer-picker-list">
              {shown.map((customer) => (
                <IonItem key={customer.id} button detail={false} onClick={() => choose(customer)}>
                  <IonLabel>
                    <h2>{customer.name}</h2>
                    {customer.address && <p>{customer.address}</p>}
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
            {state.customers.length > shown.length && (
              <p className="customer-picker-note">
                {t.customersTypeToNarrow(shown.length, state.customers.length)}
              </p>
            )}
          </>
        );
      break;
    }
    case 'CustomerListError':
      list = <p className="customer-picker-note">{t.errorMessage(state.message)}</p>;
      break;
    case 'CustomerListLoading':
      list = (
        <div className="customer-picker-note">
          <IonSpinner name="circular" aria-label={t.loading} />
        </div>
      );
      break;
    // The list stays undefined here, so the modal's content is empty until the first load reports
    // a state.
    case 'CustomerListInitial':
      break;
  }

  // onDidDismiss resets open because the modal can also be closed by its backdrop or a gesture,
  // which would otherwise leave isOpen true. Focus waits for onDidPresent, when the search bar is
  // on screen.
  return (
    <div className="customer-selector">
      <IonInput
        className={`app-input customer-selector-field${error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={t.customer}
        name="customer"
        readonly
        value={selected?.name ?? ''}
        errorText={error ?? undefined}
        onClick={openPicker}
        onKeyDown={(event) => {
          // The input is read-only, so these keys stand in for a click. preventDefault keeps Enter
          // from submitting a surrounding form and Space from scrolling the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            openPicker();
          }
        }}
      />
      <div className="customer-selector-add">
        <IonButton fill="clear" size="small" disabled={!onAdd} onClick={() => onAdd?.()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t.addNewCustomer}
        </IonButton>
      </div>
      <IonModal
        className="customer-picker"
        isOpen={open}
        onDidPresent={() => void searchbar.current?.setFocus()}
        onDidDismiss={() => setOpen(false)}
      >
        <IonHeader>
          <IonToolbar>
            <ScreenTitle>{t.customer}</ScreenTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => setOpen(false)}>{t.close}</IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              ref={searchbar}
              value={search}
              placeholder={t.searchCustomers}
              debounce={0}
              onIonInput={(event) => {
                // The local text goes to load because the search state still holds the previous
                // value until the next render.
                const text = String(event.detail.value ?? '');
                setSearch(text);
                load(text);
              }}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>{list}</IonContent>
      </IonModal>
    </div>
  );
}
