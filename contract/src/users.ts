import * as Type from './type';
import { Maybe, RequiredText } from './common';

export const UserSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('worker')]),
  company_id: Type.String(),
  company_name: Maybe(Type.String()),
  created_at: Type.Optional(Type.String()),
  /** In the team list: when the worker's device last finished a sync (never: null). */
  last_synced_at: Type.Optional(Maybe(Type.String())),
});

export const Email = Type.String({ format: 'email', maxLength: 254 });
export const NewPassword = Type.String({ minLength: 6, maxLength: 200 });

export const WorkerBody = Type.Object({
  name: RequiredText(200),
  email: Email,
  password: NewPassword,
});
/**
 * An empty body passes; keys that are sent keep their full rules.
 */
export const WorkerPatchBody = Type.Partial(WorkerBody);
export const WorkerResponse = Type.Object({ worker: UserSchema });
export const WorkerListResponse = Type.Object({ workers: Type.Array(UserSchema) });

/** An open job of a worker, as the removal's confirmation lists it. */
export const WorkerOpenJobSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  status: Type.String(),
  scheduled_date: Type.String(),
  /** Someone else is on the job too, so it keeps its status when this worker leaves. */
  others_remain: Type.Boolean(),
});
export const WorkerOpenJobsResponse = Type.Object({
  jobs: Type.Array(WorkerOpenJobSchema),
  /** When the worker's device last finished a sync, and when they were last given a job. */
  last_synced_at: Maybe(Type.String()),
  last_assigned_at: Maybe(Type.String()),
});

/** The removal's answer: the jobs that went back to "new" because nobody was left on them. */
export const WorkerDeleteResponse = Type.Object({
  message: Type.String(),
  jobs_back_to_new: Type.Array(Type.Object({ id: Type.String(), title: Type.String() })),
});
