/*
 * Shows the invoice list with a row of status chips above it. A shared notifier holds the load
 * state, while the chosen chip is local state. Opening the screen loads without a filter, a chip
 * tap loads with its status, and a pull to refresh repeats the load for the current chip. Each
 * load changes the notifier's state, which decides what appears under the header, and tapping a
 * card navigates to that invoice by its id.
 */
import {
  IonChip,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { invoiceStatuses, type InvoiceStatus } from '../../domain/models/invoice-status';
import type { InvoiceListNotifier, InvoiceListState } from '../providers/invoice-list-notifier';
import { invoiceListProvider } from '../providers/invoice-providers';
import { InvoiceCard } from '../widgets/invoice-card';
import { statusLabel } from '../widgets/invoice-format';
import './invoice-screens.css';

/**
 * Null means no narrowing and belongs to the "All" chip.
 */
type Filter = InvoiceStatus | null;

/**
 * Holds no state of its own: the parent decides which chip is selected, and aria-pressed tells a
 * screen reader the same thing the fill shows.
 */
function FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <IonChip
      className={`invoice-filter-chip${selected ? ' invoice-filter-chip-selected' : ''}`}
      outline={!selected}
      role="button"
      aria-pressed={selected ? 'true' : 'false'}
      onClick={onTap}
    >
      {label}
    </IonChip>
  );
}

function ListArea({
  state,
  t,
  onOpen,
  onRefresh,
}: {
  state: InvoiceListState;
  t: AppLocalizations;
  onOpen: (id: string) => void;
  onRefresh: (event: RefresherCustomEvent) => void;
}): ReactNode {
  // Every case returns, so there is no default branch. An empty loaded list gets its own text
  // before the list markup is reached.
  switch (state.kind) {
    case 'InvoiceListInitial':
      return null;
    case 'InvoiceListLoading':
      return (
        <div className="invoice-centred">
          <IonSpinner name="circular" aria-label={t.loading} />
        </div>
      );
    case 'InvoiceListError':
      return <div className="invoice-centred">{t.errorMessage(state.message)}</div>;
    case 'InvoiceListLoaded':
      if (state.invoices.length === 0) {
        return <div className="invoice-centred">{t.noInvoicesYet}</div>;
      }
      return (
        <>
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="invoice-list">
            {state.invoices.map((invoice) => (
              <InvoiceCard key={invoice.id} invoice={invoice} onOpen={() => onOpen(invoice.id)} />
            ))}
          </div>
        </>
      );
  }
}

/** The administrators' invoices, narrowed to one status by the chips; invoices come from the server. */
export function InvoicesScreen() {
  const t = useAppLocalizations();
  const [state, notifier] = useNotifier<InvoiceListState, InvoiceListNotifier>(invoiceListProvider);
  const { open } = useAppNavigation();
  const [filter, setFilter] = useState<Filter>(null);

  // Only the latest load is shown, so a chip tapped while the first load is on its way wins.
  const load = useCallback((status: Filter) => notifier.loadInvoices(status), [notifier]);

  // Runs on mount, and again only if the notifier changes. Without the memoised load, the effect
  // would run after every render, and each load's state change would cause the next one.
  useEffect(() => {
    void load(null);
  }, [load]);

  // The new status is passed to load directly because `filter` in this closure keeps its old value
  // until the next render.
  const applyFilter = (next: Filter) => {
    setFilter(next);
    void load(next);
  };

  const chips: { filter: Filter; label: string }[] = [
    { filter: null, label: t.all },
    ...invoiceStatuses.map((status) => ({ filter: status, label: statusLabel(status, t) })),
  ];

  // The id is encoded so that a slash or a space in it cannot break the route. The refresher is
  // completed in finally, so its spinner ends whether the load succeeds or fails.
  return (
    <IonPage id="invoices-page">
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t.invoices}</ScreenTitle>
        </IonToolbar>
        <div className="invoice-filters" role="toolbar" aria-label={t.invoices}>
          {chips.map((chip) => (
            <FilterChip
              key={chip.filter ?? 'all'}
              label={chip.label}
              selected={chip.filter === filter}
              onTap={() => applyFilter(chip.filter)}
            />
          ))}
        </div>
      </IonHeader>
      <IonContent>
        <ListArea
          state={state}
          t={t}
          onOpen={(id) => open(`/invoices/${encodeURIComponent(id)}`)}
          onRefresh={(event) => void load(filter).finally(() => event.detail.complete())}
        />
      </IonContent>
    </IonPage>
  );
}
