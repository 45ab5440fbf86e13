import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useNotifier } from '#core/state/use-notifier';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import type { CustomerListState } from '../../domain/models/customer-list-state';
import type { Customer } from '../../domain/models/customer-model';
import type { CustomerListNotifier } from '../providers/customer-list-notifier';
import { customerListProvider } from '../providers/customer-providers';
import './customer-selector.css';

export interface CustomerSelectorProps {
  readonly selectedId: string | null;
  readonly onSelected: (customer: Customer) => void;
  /** Without it the "Add new customer" button is disabled. */
  readonly onAdd?: () => void;
  /** Set by the embedding form's validation. */
  readonly error?: string | null;
}

/** The drop-down of the shared customer list, for choosing a job's customer. */
export function CustomerSelector({ selectedId, onSelected, onAdd, error }: CustomerSelectorProps) {
  const [state, notifier] = useNotifier<CustomerListState, CustomerListNotifier>(
    customerListProvider,
  );
  const { select } = useIonicTexts();
  const t = useAppLocalizations();

  useEffect(() => {
    void notifier.loadCustomers();
  }, [notifier]);

  const customers = state.kind === 'CustomerListLoaded' ? state.customers : [];

  return (
    <div className="customer-selector">
      <IonSelect
        className={`app-input${error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={t.customer}
        interface="popover"
        {...select}
        value={selectedId ?? undefined}
        errorText={error ?? undefined}
        onIonChange={(event) => {
          const customer = customers.find((c) => c.id === event.detail.value);
          if (customer) onSelected(customer);
        }}
      >
        {customers.map((customer) => (
          <IonSelectOption key={customer.id} value={customer.id}>
            {customer.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="customer-selector-add">
        <IonButton fill="clear" size="small" disabled={!onAdd} onClick={() => onAdd?.()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t.addNewCustomer}
        </IonButton>
      </div>
    </div>
  );
}
