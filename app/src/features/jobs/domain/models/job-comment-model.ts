import { CommentSchema } from '@varnello/contract/jobs';
import { optionalText, wireReader } from '#core/json/wire-reader';

export interface JobComment {
  readonly id: string;
  readonly content: string;
  /** The author's display name. */
  readonly userName: string;
  /** When it was written, ISO-8601 text: the device's time, or the server's when not known. */
  readonly createdAt: string;
}

const readComment = wireReader(CommentSchema, 'a comment', {
  id: 'id',
  content: 'content',
  userName: 'user_name',
  createdAt: 'created_at',
  occurredAt: ['occurred_at', optionalText],
});

/** A comment written offline shows the time it was written, not the time it reached the server. */
export function jobCommentFromJson(value: unknown): JobComment {
  const { occurredAt, ...comment } = readComment(value);
  return { ...comment, createdAt: occurredAt ?? comment.createdAt };
}
