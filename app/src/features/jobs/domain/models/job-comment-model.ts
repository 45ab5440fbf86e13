import { asJsonObject, requireText } from '#core/json/json-read';

export interface JobComment {
  readonly id: string;
  readonly content: string;
  /** The author's display name. */
  readonly userName: string;
  /** ISO-8601 text. */
  readonly createdAt: string;
}

export function jobCommentFromJson(value: unknown): JobComment {
  const json = asJsonObject(value, 'a comment');
  return {
    id: requireText(json, 'id'),
    content: requireText(json, 'content'),
    userName: requireText(json, 'user_name'),
    createdAt: requireText(json, 'created_at'),
  };
}
