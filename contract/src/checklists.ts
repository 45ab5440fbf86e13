import type { Static } from '@sinclair/typebox';
import * as Type from './type';
import { Id, Nullable, RequiredText } from './common';
import { OccurredAt } from './jobs';

/** A tick box, or a short written or numeric answer. */
export const ChecklistItemKind = Type.Union([
  Type.Literal('check'),
  Type.Literal('text'),
  Type.Literal('number'),
]);
export type ChecklistItemKind = Static<typeof ChecklistItemKind>;

/** At most this many items on one checklist. */
export const CHECKLIST_MAX_ITEMS = 199;

export const ChecklistTemplateItemBody = Type.Object({
  label: RequiredText(200),
  kind: ChecklistItemKind,
  required: Type.Boolean(),
});
export const ChecklistTemplateBody = Type.Object({
  items: Type.Array(ChecklistTemplateItemBody, { minItems: 1, maxItems: CHECKLIST_MAX_ITEMS }),
});
export const ChecklistTemplateItem = Type.Object({
  id: Type.String(),
  position: Type.Integer(),
  label: Type.String(),
  kind: ChecklistItemKind,
  required: Type.Boolean(),
});
export const ChecklistTemplateResponse = Type.Object({
  items: Type.Array(ChecklistTemplateItem),
});

/** A tick, a text of up to 500 characters, a number; null takes the answer back. */
export const ChecklistAnswer = Nullable(
  Type.Union([Type.Boolean(), Type.String({ maxLength: 500 }), Type.Number()]),
);
export type ChecklistAnswer = Static<typeof ChecklistAnswer>;

export const JobChecklistItem = Type.Object({
  id: Type.String(),
  position: Type.Integer(),
  label: Type.String(),
  kind: ChecklistItemKind,
  required: Type.Boolean(),
  answer: ChecklistAnswer,
  answered_by: Nullable(Type.String()),
  /** The device's time of the answer (the receive time when the device sent none). */
  answered_at: Nullable(Type.String()),
});
export type JobChecklistItem = Static<typeof JobChecklistItem>;
export const JobChecklistResponse = Type.Object({ items: Type.Array(JobChecklistItem) });

export const ChecklistItemParams = Type.Object({ id: Id, itemId: Id });
export const ChecklistAnswerBody = Type.Object({
  answer: ChecklistAnswer,
  occurred_at: Type.Optional(OccurredAt),
});
export const ChecklistItemResponse = Type.Object({ item: JobChecklistItem });
