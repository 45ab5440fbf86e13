/*
 * Turns a server comment into the record the app uses; one without `created_at` fails to read, and
 * the job detail holding it fails too.
 */
import { CommentSchema } from '@varnello/contract/jobs';
import { wireReader } from '#core/json/wire-reader';

export interface JobComment {
  readonly id: string;
  readonly content: string;
  /** The author's display name. */
  readonly userName: string;
  /** ISO-8601 text. */
  readonly createdAt: string;
}

export const jobCommentFromJson: (value: unknown) => JobComment = wireReader(
  CommentSchema,
  'a comment',
  { id: 'id', content: 'content', userName: 'user_name', createdAt: 'created_at' },
);
