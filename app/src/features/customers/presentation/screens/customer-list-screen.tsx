/*
 * Shows the customer register as a searchable list and leads on to the screens for editing or
 * adding a customer. The notifier owns the result as one state with a kind, while the screen
 * itself keeps only the search text. Opening, typing, pulling down and retrying all go through
 * loadCustomers, and the state that comes back decides which body is drawn. The header, search
 * field and add button sit outside that choice, so they stay usable while a load runs or after it
 * fails.
 */
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { personAddOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { BackButton } from '#shared/widgets/back-button';
import { ErrorView } from '#shared/widgets/error-view';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import type { CustomerListState } from '../../domain/models/customer-list-state';
import type { CustomerListNotifier } from '../providers/customer-list-notifier';
import { customerListProvider } from '../providers/customer-providers';
import { customerInitial, customerSubtitle } from '../widgets/customer-values';
import './customer-screens.css';
import { isOfflineId } from '#core/utils/offline-id';
import { NotYetSent } from '#shared/widgets/not-yet-sent';

/** The administrators' customer register. */
export function CustomerListScreen() {
  const [state, notifier] = useNotifier<CustomerListState, CustomerListNotifier>(
    customerListProvider,
  );
  const { open } = useAppNavigation();
  const { searchbar } = useIonicTexts();
  const t = useAppLocalizations();
  const [search, setSearch] = useState('');

  // The first load passes no text, which matches the search field starting empty. It runs again
  // only if the notifier instance is replaced.
  useEffect(() => {
    void notifier.loadCustomers();
  }, [notifier]);

  // Each keystroke loads at once with the text exactly as typed; an empty field lists everyone.
  // The searchbar is left without a `debounce`: even 0 would run through a timer and merge
  // keystrokes that arrive together.
  const onSearch = (text: string) => {
    // The field is controlled, so the text is stored at once and the letters show without waiting
    // for the load started next.
    setSearch(text);
    // Only a completely empty text becomes undefined. A single blank or " an" is passed on with
    // its blanks.
    void notifier.loadCustomers(text === '' ? undefined : text);
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // finally closes the pull-down spinner whether the load succeeds or fails; without complete()
    // the refresher would stay open.
    void notifier.loadCustomers().finally(() => event.detail.complete());
  };

  // Null stays in place for a kind with no case below, such as CustomerListInitial, so the area
  // under the search field is simply empty until loading starts.
  let body: ReactNode = null;
  switch (state.kind) {
    case 'CustomerListLoading':
      body = (
        <div className="customer-centre">
          <IonSpinner name="circular" aria-label={t.loading} />
        </div>
      );
      break;
    case 'CustomerListError':
      body = <ErrorView message={state.message} onRetry={() => void notifier.loadCustomers()} />;
      break;
    // An empty result gets a message instead of an empty list. The id is escaped before it goes
    // into the route, so a slash or question mark in it can't change the path.
    case 'CustomerListLoaded':
      body =
        state.customers.length === 0 ? (
          <div className="customer-centre customer-muted">{t.noCustomersFound}</div>
        ) : (
          <IonList className="customer-list" lines="none" aria-label={t.customers}>
            {state.customers.map((customer) => (
              <IonItem
                key={customer.id}
                button
                detail={false}
                onClick={() => open(`/admin/customers/${encodeURIComponent(customer.id)}/edit`)}
              >
                <div slot="start" className="customer-avatar" aria-hidden="true">
                  {customerInitial(customer.name)}
                </div>
                <IonLabel>
                  <h2>{customer.name}</h2>
                  <p>{customerSubtitle(customer)}</p>
                  {isOfflineId(customer.id) && <NotYetSent />}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        );
      break;
  }

  // Pulling to refresh is enabled only with a loaded list: during a load a second one can't be
  // pulled, and the error view has its own retry button.
  return (
    <IonPage id="customers-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.customers}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          disabled={state.kind !== 'CustomerListLoaded'}
          onIonRefresh={onRefresh}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="customer-search">
          <IonSearchbar
            {...searchbar}
            placeholder={t.searchCustomers}
            aria-label={t.searchCustomers}
            value={search}
            showClearButton="always"
            onIonInput={(event) => onSearch(event.detail.value ?? '')}
          />
        </div>
        <div className="customer-body">{body}</div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={t.addCustomer} onClick={() => open('/admin/customers/create')}>
            <IonIcon icon={personAddOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
