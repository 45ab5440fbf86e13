/*
 * Shows the category list in its loading, error and loaded states and turns dialog and button
 * actions into notifier calls. A save is converted to input values and checked against the loaded
 * names before it reaches the notifier, which reloads the list on success. Failed changes end in
 * one reporter, which shows a message for a taken name and writes to the debug log. Categories
 * with an offline id are marked as unsent and offer no checklist.
 */
import {
  IonButton,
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
  IonSpinner,
  IonToolbar,
  useIonAlert,
  type RefresherEventDetail,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { add, checkboxOutline, createOutline, shapesOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { useNotifier } from '#core/state/use-notifier';
import { BackButton } from '#shared/widgets/back-button';
import { ErrorView } from '#shared/widgets/error-view';
import type { CategoryListState } from '../../domain/models/category-list-state';
import type { ServiceCategory } from '../../domain/models/category-model';
import type { CategoryListNotifier } from '../providers/category-list-notifier';
import { categoryListProvider } from '../providers/category-providers';
import { CategoryDialog, type SavedCategory } from '../widgets/category-dialog';
import { categoryInputFrom, listedCategories, nameTaken } from '../widgets/category-values';
import { isHttpClientError } from '#core/network/errors';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import './category-management-screen.css';
import { isOfflineId } from '#core/utils/offline-id';
import { NotYetSent } from '#shared/widgets/not-yet-sent';
import { useKeptForSyncNotice } from '#shared/hooks/use-kept-for-sync';
import { ChecklistTemplateDialog } from '#features/checklists';

/**
 * The open flag is separate from the category because null has a meaning while open: a new
 * category instead of an edit.
 */
type DialogState = { open: false } | { open: true; category: ServiceCategory | null };

/** The administrators' service categories, with dialogs to add, rename and delete them. */
export function CategoryManagementScreen() {
  const t = useAppLocalizations();
  const [state, notifier] = useNotifier<CategoryListState, CategoryListNotifier>(
    categoryListProvider,
  );
  const [presentAlert] = useIonAlert();
  const [dialog, setDialog] = useState<DialogState>({ open: false });
  // Null while no checklist is picked; the button that sets it is left out for categories with an
  // offline id.
  const [checklistOf, setChecklistOf] = useState<ServiceCategory | null>(null);

  // Loads on mount, and again if the notifier itself is replaced.
  useEffect(() => {
    void notifier.loadCategories();
  }, [notifier]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Uses finally because the refresher has to be told to stop even when the load rejects.
    void notifier.loadCategories().finally(() => event.detail.complete());
  };

  // Offline the change is queued; a refusal leaves the list as it was, and a taken name says so.
  const noticeKept = useKeptForSyncNotice();
  const showMessage = useMessageBar();
  // Takes the action's name first and returns the rejection handler, so one function serves
  // create, update and delete. Status 409 is read as a taken name; an error without a response
  // fails that test and is only logged.
  const report = (action: string) => (error: unknown) => {
    if (isHttpClientError(error) && error.response?.status === 409)
      showMessage(t.categoryNameTaken);
    debugLog(`Category ${action} failed: ${String(error)}`);
  };

  const save = (category: ServiceCategory | null, saved: SavedCategory) => {
    const input = categoryInputFrom(saved.name, saved.description);
    if (!input) return;
    // Without a loaded list there are no names to compare with, so a duplicate is then left for
    // the server to answer with 409.
    const known = state.kind === 'CategoryListLoaded' ? state.categories : [];
    // The edited category's id goes along because its own entry is in the loaded list too; a new
    // category has none and passes null.
    if (nameTaken(known, input.name, category?.id ?? null)) {
      showMessage(t.categoryNameTaken);
      return;
    }
    // Both handlers are arguments of the same then, so report gets failures of the change and its
    // reload, but not an error thrown by noticeKept.
    if (category)
      notifier
        .updateCategory(category.id, input.name, input.description, saved.defaultMinutes)
        .then(noticeKept, report('update'));
    else
      notifier
        .createCategory(input.name, input.description, saved.defaultMinutes)
        .then(noticeKept, report('create'));
  };

  const confirmDelete = (category: ServiceCategory) => {
    void presentAlert({
      header: t.deleteCategoryTitle,
      message: t.deleteCategoryMessage(category.name),
      buttons: [
        { text: t.cancel, role: 'cancel' },
        {
          text: t.delete,
          role: 'destructive',
          cssClass: 'alert-button-destructive',
          // The braces keep the promise from being returned, so the alert closes without waiting
          // for the delete, and a failure is reported afterwards.
          handler: () => {
            notifier.deleteCategory(category.id).catch(report('delete'));
          },
        },
      ],
    });
  };

  let body: ReactNode = null;
  switch (state.kind) {
    case 'CategoryListLoading':
      body = (
        <div className="category-centre">
          <IonSpinner name="circular" aria-label={t.loading} />
        </div>
      );
      break;
    case 'CategoryListError':
      body = <ErrorView message={state.message} onRetry={() => void notifier.loadCategories()} />;
      break;
    case 'CategoryListLoaded': {
      // Emptiness is judged on what listedCategories returns, not on the state, so the empty text
      // also appears when a non-empty state leaves nothing to list.
      const categories = listedCategories(state.categories);
      body =
        categories.length === 0 ? (
          <div className="category-centre category-muted">{t.noCategoriesYet}</div>
        ) : (
          <IonList className="category-list" aria-label={t.serviceCategories}>
            {categories.map((category) => (
              <IonItem key={category.id}>
                <IonIcon slot="start" icon={shapesOutline} aria-hidden="true" />
                <IonLabel>
                  <h2>{category.name}</h2>
                  {category.description && <p>{category.description}</p>}
                  {isOfflineId(category.id) && <NotYetSent />}
                </IonLabel>
                <IonButtons slot="end">
                  {!isOfflineId(category.id) && (
                    <IonButton
                      aria-label={`${t.checklist}: ${category.name}`}
                      onClick={() => setChecklistOf(category)}
                    >
                      <IonIcon slot="icon-only" icon={checkboxOutline} aria-hidden="true" />
                    </IonButton>
                  )}
                  <IonButton
                    aria-label={`${t.editCategory}: ${category.name}`}
                    onClick={() => setDialog({ open: true, category })}
                  >
                    <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                  </IonButton>
                  <IonButton
                    color="danger"
                    aria-label={`${t.delete}: ${category.name}`}
                    onClick={() => confirmDelete(category)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </IonButtons>
              </IonItem>
            ))}
          </IonList>
        );
      break;
    }
  }

  // Null both for a new category and while the dialog is closed. The dialog therefore has to call
  // onSave before it is closed: after a closed render, save would get null and create a category
  // instead of updating one.
  const editing = dialog.open ? dialog.category : null;

  // Pulling to refresh is enabled only for a loaded list; the error view has its own retry.
  return (
    <IonPage id="categories-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.serviceCategories}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          disabled={state.kind !== 'CategoryListLoaded'}
          onIonRefresh={onRefresh}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="category-body">{body}</div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={t.newCategory}
            onClick={() => setDialog({ open: true, category: null })}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <CategoryDialog
        isOpen={dialog.open}
        category={editing}
        onSave={(saved) => save(editing, saved)}
        onDismiss={() => setDialog({ open: false })}
      />
      <ChecklistTemplateDialog category={checklistOf} onDismiss={() => setChecklistOf(null)} />
    </IonPage>
  );
}
