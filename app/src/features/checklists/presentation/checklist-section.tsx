/*
 * Shows a job's checklist, with input fields for those who may answer and plain text for others.
 * The section holds the list and talks to the repository; the fields just report a value upwards.
 * After each answer, accepted or failed, the list is read again, so the items displayed come from
 * the repository and not from what a field reported.
 */
import { IonCard, IonCardContent, IonCheckbox, IonInput, IonItem, IonList } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { readableError } from '#core/network/errors';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { NotYetSent } from '#shared/widgets/not-yet-sent';
import { checklistRepositoryProvider } from '../data/checklist-provider';
import type { ChecklistAnswer, ChecklistItem } from '../domain/checklist-item';
import './checklist-section.css';

export interface ChecklistSectionProps {
  readonly jobId: string;
  /** The assigned worker while the job is open; everyone else reads the answers. */
  readonly mayAnswer: boolean;
  /** Read again when this changes: the job's own version, which a sync or a pull moves. */
  readonly version?: string | null;
}

/** The number typed, null for nothing; undefined when it is not a number. */
function typedNumber(text: string): number | null | undefined {
  // A comma counts as the decimal sign: "2,1" gives 2.1. Only the first comma is replaced, so
  // "1.234,5" becomes "1.234.5", which is no number and gives undefined, as an infinite value
  // does.
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A job's checklist: answered item by item by the worker, read by the office. */
export function ChecklistSection({ jobId, mayAnswer, version }: ChecklistSectionProps) {
  const t = useAppLocalizations();
  const repository = useAtomValue(checklistRepositoryProvider);
  const showMessage = useMessageBar();
  const [items, setItems] = useState<readonly ChecklistItem[]>([]);

  // A failed read leaves the items already shown in place.
  const load = useCallback(async () => {
    try {
      setItems(await repository.jobChecklist(jobId));
    } catch {
      // A checklist that cannot be read now is shown once it can; the job stands without it.
    }
  }, [repository, jobId]);
  // `load` does not use `version`; it is listed so that a new version starts another read. `void`
  // keeps the promise from being returned to React, which expects a cleanup function or nothing.
  useEffect(() => void load(), [load, version]);

  const answer = async (item: ChecklistItem, value: ChecklistAnswer) => {
    try {
      await repository.answer(jobId, item.id, value);
    } catch (error) {
      showMessage(readableError(error));
    }
    // Runs after a failure as well; on success it brings in the pending mark, or the name and time
    // the server recorded.
    await load();
  };

  // Covers the time before the first read, a first read that failed and a job without a checklist:
  // no empty card appears.
  if (items.length === 0) return null;
  return (
    <IonCard className="checklist-section">
      <IonCardContent>
        <h2>{t.checklist}</h2>
        <IonList lines="full">
          {items.map((item) => (
            <IonItem key={item.id} className="checklist-item" data-item={item.label}>
              {mayAnswer ? (
                <AnswerField item={item} onAnswer={(value) => void answer(item, value)} />
              ) : (
                <ReadAnswer item={item} />
              )}
              {item.pending && (
                <div slot="end">
                  <NotYetSent />
                </div>
              )}
            </IonItem>
          ))}
        </IonList>
      </IonCardContent>
    </IonCard>
  );
}

function ItemLabel({ item }: { item: ChecklistItem }) {
  const t = useAppLocalizations();
  return (
    <>
      {item.label}
      {item.required && <span className="checklist-required"> ({t.checklistRequired})</span>}
    </>
  );
}

function AnswerField({
  item,
  onAnswer,
}: {
  item: ChecklistItem;
  onAnswer: (value: ChecklistAnswer) => void;
}) {
  const t = useAppLocalizations();
  const showMessage = useMessageBar();
  // Null and false both show as unticked. Unticking sends false, not null, so the item then reads
  // as "no" instead of unanswered, though a required one still counts as open.
  if (item.kind === 'check')
    return (
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={item.answer === true}
        onIonChange={(event) => onAnswer(event.detail.checked)}
      >
        <ItemLabel item={item} />
      </IonCheckbox>
    );
  const shown = item.answer === null ? '' : String(item.answer);
  return (
    <IonInput
      label={`${item.label}${item.required ? ` (${t.checklistRequired})` : ''}`}
      labelPlacement="stacked"
      inputmode={item.kind === 'number' ? 'decimal' : 'text'}
      maxlength={500}
      value={shown}
      // Sent when the field is left, not at every key: one change per answer.
      onIonChange={(event) => {
        const text = String(event.detail.value ?? '');
        // Leaving the field without a real change sends nothing: added outer spaces are ignored,
        // and an unanswered item compares as an empty string.
        if (text.trim() === shown) return;
        if (item.kind === 'text') return onAnswer(text.trim() === '' ? null : text);
        const value = typedNumber(text);
        // Undefined sends nothing, while null is passed on and clears the answer, so the two must
        // stay apart.
        if (value === undefined) showMessage(t.checklistEnterNumber);
        else onAnswer(value);
      }}
    />
  );
}

function ReadAnswer({ item }: { item: ChecklistItem }) {
  const t = useAppLocalizations();
  // Null is tested before the type, so an unanswered check item reads differently from one
  // answered false.
  const answer =
    item.answer === null
      ? t.checklistNotAnswered
      : typeof item.answer === 'boolean'
        ? item.answer
          ? t.yes
          : t.no
        : String(item.answer);
  return (
    <div className="checklist-read">
      <div className="checklist-read-label">
        <ItemLabel item={item} />
      </div>
      <div className="checklist-read-answer">{answer}</div>
      {item.answeredBy && (
        <div className="checklist-read-by">{t.checklistAnsweredBy(item.answeredBy)}</div>
      )}
    </div>
  );
}
