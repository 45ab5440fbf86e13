/*
 * Edits the list of items a category's checklist is made of, inside a modal. The dialog mounts the
 * editor only while a category is given, so the editor's state starts empty on each opening and is
 * filled by one read from the repository. Edits stay in local rows until saving sends the whole
 * list at once; cancelling drops them. Both buttons close by dismissing the modal, and the parent
 * hears of it through the modal's dismiss event, on which it is expected to clear the category.
 */
import {
  IonButton,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { add, trashOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { CHECKLIST_MAX_ITEMS } from '@varnello/contract/checklists';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { readableError } from '#core/network/errors';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { checklistRepositoryProvider } from '../data/checklist-provider';
import type { ChecklistItemKind, TemplateItem } from '../domain/checklist-item';
import './checklist-template-dialog.css';

export interface ChecklistTemplateDialogProps {
  /** The category whose checklist is edited; null while the dialog is closed. */
  readonly category: { readonly id: string; readonly name: string } | null;
  readonly onDismiss: () => void;
}

/**
 * A template item with an identity that exists on screen alone; saving picks out the label, kind
 * and required flag, so the key never reaches the repository.
 */
interface Row extends TemplateItem {
  readonly key: number;
}

/** The items of a category's checklist, in order: jobs made from now on take a copy. */
function TemplateEditor({ categoryId, onClose }: { categoryId: string; onClose: () => void }) {
  const t = useAppLocalizations();
  const repository = useAtomValue(checklistRepositoryProvider);
  const showMessage = useMessageBar();
  // Null means the template has not been read yet, which is different from an empty list: adding
  // and saving stay disabled while it is null.
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  const [saving, setSaving] = useState(false);
  // Lives in a ref because handing out a key must not cause a render. Numbers are not reused after
  // a removal, so React never matches a new row's inputs to a removed one.
  const nextKey = useRef(0);
  const row = (item: TemplateItem): Row => ({ ...item, key: nextKey.current++ });

  // A failed read closes the dialog after showing the error, as an editor left open on nothing
  // could replace the stored list with an empty one.
  useEffect(() => {
    repository.template(categoryId).then(
      (items) => setRows(items.map(row)),
      (error: unknown) => {
        showMessage(readableError(error));
        onClose();
      },
    );
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categoryId]);

  // Works from the current state and not from the rendered rows, so two changes in quick
  // succession both survive. With keys 0, 1 and 2, changing key 1 copies that row alone and keeps
  // the other two objects as they are.
  const change = (key: number, values: Partial<TemplateItem>) =>
    setRows((current) => current?.map((r) => (r.key === key ? { ...r, ...values } : r)) ?? null);

  const save = async () => {
    if (!rows) return;
    // Rows with a blank label are dropped without a message, and the rest are trimmed: " Filter ",
    // "  " and "Pump" are saved as "Filter" and "Pump", in that order.
    const items = rows
      .filter((r) => r.label.trim() !== '')
      .map(({ label, kind, required }) => ({ label: label.trim(), kind, required }));
    setSaving(true);
    try {
      await repository.saveTemplate(categoryId, items);
      showMessage(t.checklistSaved);
      onClose();
    } catch (error) {
      // The dialog stays open after a failed save with the rows untouched, so the user can try
      // again.
      showMessage(readableError(error));
    } finally {
      setSaving(false);
    }
  };

  // The number in a label is the row's position, while the React key is its identity. Removing the
  // first of three rows renumbers the others to 1 and 2 without disturbing their inputs.
  return (
    <div
      className="checklist-template-body"
      role="dialog"
      aria-labelledby="checklist-template-title"
    >
      <h2 id="checklist-template-title">{t.checklistTemplate}</h2>
      {rows?.map((r, index) => (
        <div key={r.key} className="checklist-template-row">
          <IonInput
            className="app-input"
            fill="outline"
            labelPlacement="floating"
            label={`${t.checklistItemLabel} ${index + 1}`}
            maxlength={200}
            value={r.label}
            onIonInput={(event) => change(r.key, { label: String(event.detail.value ?? '') })}
          />
          <IonSelect
            aria-label={`${t.checklistItemLabel} ${index + 1}`}
            interface="popover"
            value={r.kind}
            onIonChange={(event) =>
              change(r.key, { kind: event.detail.value as ChecklistItemKind })
            }
          >
            <IonSelectOption value="check">{t.checklistKindCheck}</IonSelectOption>
            <IonSelectOption value="text">{t.checklistKindText}</IonSelectOption>
            <IonSelectOption value="number">{t.checklistKindNumber}</IonSelectOption>
          </IonSelect>
          <IonCheckbox
            labelPlacement="end"
            checked={r.required}
            onIonChange={(event) => change(r.key, { required: event.detail.checked })}
          >
            {t.checklistRequired}
          </IonCheckbox>
          <IonButton
            fill="clear"
            color="danger"
            aria-label={`${t.checklistRemoveItem} ${index + 1}`}
            onClick={() => setRows(rows.filter((other) => other.key !== r.key))}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
      <IonButton
        fill="outline"
        disabled={!rows || rows.length >= CHECKLIST_MAX_ITEMS}
        onClick={() =>
          setRows([...(rows ?? []), row({ label: '', kind: 'check', required: false })])
        }
      >
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {t.checklistAddItem}
      </IonButton>
      <div className="checklist-template-actions">
        <IonButton fill="clear" onClick={onClose}>
          {t.cancel}
        </IonButton>
        <IonButton fill="clear" disabled={!rows || saving} onClick={() => void save()}>
          {t.save}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens on a category and closes by either button; each opening reads the template afresh. */
export function ChecklistTemplateDialog({ category, onDismiss }: ChecklistTemplateDialogProps) {
  // Closing goes through the element so that the modal's own dismissal runs first; the category
  // stays set, and the editor mounted, until `onDismiss` is called.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="checklist-template-dialog"
      isOpen={category !== null}
      onDidDismiss={onDismiss}
    >
      {category && (
        <TemplateEditor categoryId={category.id} onClose={() => void modal.current?.dismiss()} />
      )}
    </IonModal>
  );
}
