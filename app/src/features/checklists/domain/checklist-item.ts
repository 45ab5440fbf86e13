import { Value } from '@sinclair/typebox/value';
import {
  JobChecklistItem as JobChecklistItemSchema,
  type ChecklistAnswer,
  type ChecklistItemKind,
} from '@varnello/contract/checklists';

/** One item of a job's checklist as the screen shows it. */
export interface ChecklistItem {
  readonly id: string;
  readonly position: number;
  readonly label: string;
  readonly kind: ChecklistItemKind;
  readonly required: boolean;
  readonly answer: ChecklistAnswer;
  readonly answeredBy: string | null;
  readonly answeredAt: string | null;
  /** Answered on this device and not yet taken by the server. */
  readonly pending: boolean;
}

/** An item of a category's template as the administrator edits it. */
export interface TemplateItem {
  readonly label: string;
  readonly kind: ChecklistItemKind;
  readonly required: boolean;
}

export type { ChecklistAnswer, ChecklistItemKind };

/** The server's item, checked against the contract. */
export function checklistItemFromJson(json: unknown): ChecklistItem {
  if (!Value.Check(JobChecklistItemSchema, json))
    throw new TypeError('The checklist item is not in the expected form');
  return {
    id: json.id,
    position: json.position,
    label: json.label,
    kind: json.kind,
    required: json.required,
    answer: json.answer,
    answeredBy: json.answered_by,
    answeredAt: json.answered_at,
    pending: false,
  };
}

/** How the device stores an answer: as the server does, text whatever its kind. */
export function storedAnswer(answer: ChecklistAnswer): string | null {
  if (answer === null) return null;
  if (typeof answer === 'string') return answer.trim() === '' ? null : answer.trim();
  return String(answer);
}

export function readAnswer(kind: ChecklistItemKind, stored: string | null): ChecklistAnswer {
  if (stored === null) return null;
  if (kind === 'check') return stored === 'true';
  if (kind === 'number') return Number(stored);
  return stored;
}

/** A required item is open until it is ticked or answered. */
export const isOpen = (item: Pick<ChecklistItem, 'kind' | 'answer'>) =>
  item.answer === null || item.answer === '' || (item.kind === 'check' && item.answer !== true);

/** The labels of the required items still open, in checklist order. */
export const openRequired = (items: readonly ChecklistItem[]) =>
  items.filter((item) => item.required && isOpen(item)).map((item) => item.label);
