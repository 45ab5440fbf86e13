/*
 * Shows a modal form for one category and hands the result over once the modal has gone. The form
 * keeps its own texts and checks the duration; a button press puts either the result or null in a
 * ref and asks the modal to dismiss. The did-dismiss handler then reads that ref, so closing with
 * or without a button ends in the same place. The form is mounted only while `isOpen` is true,
 * which is why its fields start afresh.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { parseDuration } from '#core/format/duration-input';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { ServiceCategory } from '../../domain/models/category-model';
import './category-dialog.css';

export interface SavedCategory {
  readonly name: string;
  readonly description: string;
  /** Null: none, an hour. */
  readonly defaultMinutes: number | null;
}

export interface CategoryDialogProps {
  readonly isOpen: boolean;
  /** The category being renamed; none when a new one is added. */
  readonly category: ServiceCategory | null;
  /** Receives the texts as typed, and the checked duration, when "Save" closes the dialog. */
  readonly onSave: (saved: SavedCategory) => void;
  readonly onDismiss: () => void;
}

function DialogBody({
  category,
  onClose,
}: {
  category: ServiceCategory | null;
  /**
   * Null means cancelled. A value carries a checked duration, while name and description are
   * passed on unchecked.
   */
  onClose: (saved: SavedCategory | null) => void;
}) {
  const t = useAppLocalizations();
  const [name, setName] = useState(category?.name ?? '');
  const [description, setDescription] = useState(category?.description ?? '');
  // The field edits text, so 90 starts as "90", and a new category or a null duration starts as an
  // empty field.
  const [minutes, setMinutes] = useState(String(category?.defaultMinutes ?? ''));
  const [minutesRefused, setMinutesRefused] = useState(false);
  const save = () => {
    const defaultMinutes = parseDuration(minutes);
    // Undefined is the refusal and keeps the dialog open with the error shown. Null is a valid
    // result, so a plain falsy test here would block saving without a duration.
    if (defaultMinutes === undefined) return setMinutesRefused(true);
    onClose({ name, description, defaultMinutes });
  };
  return (
    <div className="category-dialog-body" role="dialog" aria-labelledby="category-dialog-title">
      <h2 id="category-dialog-title">{category ? t.editCategory : t.newCategory}</h2>
      <IonInput
        className="app-input"
        fill="outline"
        labelPlacement="floating"
        label={`${t.categoryName} *`}
        name="category-name"
        value={name}
        autocomplete="off"
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
      />
      <IonInput
        className="app-input"
        fill="outline"
        labelPlacement="floating"
        label={t.description}
        name="category-description"
        value={description}
        autocomplete="off"
        onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
      />
      <IonInput
        className={`app-input${minutesRefused ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={t.categoryMinutes}
        name="category-minutes"
        inputmode="numeric"
        autocomplete="off"
        value={minutes}
        helperText={t.categoryMinutesHint}
        errorText={minutesRefused ? t.plannedMinutesInvalid : undefined}
        onIonInput={(event) => {
          setMinutes(String(event.detail.value ?? ''));
          // The error belongs to the last attempt to save, so the next edit takes it away; the
          // text is parsed again on the next save.
          setMinutesRefused(false);
        }}
      />
      <div className="category-dialog-actions">
        <IonButton fill="clear" onClick={() => onClose(null)}>
          {t.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={save}>
          {t.save}
        </IonButton>
      </div>
    </div>
  );
}

/** The add and rename dialog; both buttons close it, and each opening starts from `category`. */
export function CategoryDialog({ isOpen, category, onSave, onDismiss }: CategoryDialogProps) {
  // A ref rather than state: the value has to last from the button press to the end of the
  // dismissal and draws nothing.
  const saved = useRef<SavedCategory | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="category-dialog"
      isOpen={isOpen}
      onWillPresent={() => {
        saved.current = null;
      }}
      onDidDismiss={() => {
        const result = saved.current;
        saved.current = null;
        // The parent hears of the closing first and gets the result second. After a cancel or a
        // dismissal without a button the result is null and `onSave` is not called.
        onDismiss();
        if (result) onSave(result);
      }}
    >
      {isOpen && (
        <DialogBody
          category={category}
          onClose={(result) => {
            saved.current = result;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
}
