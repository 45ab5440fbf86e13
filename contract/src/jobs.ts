import * as Type from './type';
import { jobStatuses, photoTypes } from './values';
import { DateText, Id, Maybe, Nullable, OptionalText, RequiredText, TimeText } from './common';
import { CategorySchema, CustomerSchema, PlannedMinutes } from './entities';

/**
 * For requests only, namely the list filter and the status change; answers use JobStatusText
 * below. Both are built from jobStatuses, so they accept the same texts.
 */
export const JobStatusSchema = Type.Union(jobStatuses.map((s) => Type.Literal(s)));
/**
 * The status in answers: an enumerated text, which the answer serializer writes as it is, where
 * the union above would be tried literal by literal for every job of a list.
 */
const JobStatusText = Type.Unsafe<(typeof jobStatuses)[number]>({
  type: 'string',
  enum: [...jobStatuses],
});

/** Money in: a JSON number (as the app sends it) or a decimal text. */
export const Money = Type.Union(
  [
    Type.Number({ minimum: 0, maximum: 1_000_000_000 }),
    Type.String({ pattern: '^\\d{1,10}(\\.\\d+)?$' }),
  ],
  { rule: 'must be an amount of money from 0 to 1000000000, such as 120.50' },
);

/**
 * The limit applies on both sides of zero: Coordinate(90) accepts -90 to 90, and Coordinate(180)
 * accepts -180 to 180. Null passes as well.
 */
const Coordinate = (limit: number) => Nullable(Type.Number({ minimum: -limit, maximum: limit }));

// The fields a job's list entry and its detail share, in the order both answers write them (the
// detail puts its description between the two parts).
const jobNaming = {
  id: Type.String(),
  title: Type.String(),
};
const jobPlanning = {
  status: JobStatusText,
  scheduled_date: Type.String(),
  scheduled_time: Maybe(Type.String()),
  address: Maybe(Type.String()),
  latitude: Maybe(Type.Number()),
  longitude: Maybe(Type.Number()),
  estimated_cost: Maybe(Type.String()),
  customer_id: Type.String(),
  customer_name: Maybe(Type.String()),
  category_id: Maybe(Type.String()),
  category_name: Maybe(Type.String()),
  worker_count: Type.Integer(),
  planned_minutes: Type.Integer(),
};

// What the office follows up after completion: the customer's signature and the report sent.
const jobCloseout = {
  signed_at: Type.Optional(Maybe(Type.String())),
  report_sent_at: Type.Optional(Maybe(Type.String())),
};

export const JobSummarySchema = Type.Object({
  ...jobNaming,
  ...jobPlanning,
  invoice_id: Maybe(Type.String()),
  invoice_number: Maybe(Type.String()),
  invoice_status: Maybe(Type.String()),
  invoice_total_amount: Maybe(Type.String()),
  ...jobCloseout,
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const JobWorkerSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Maybe(Type.String()),
  assigned_at: Type.String(),
});

/**
 * When a change happened on the device: its local date-time with the zone offset it was made in
 * (2031-05-04T20:28:00.000+02:00). Offline work reaches the server later; this is its time.
 */
export const OccurredAt = Type.String({
  maxLength: 40,
  rule: 'must be the date and time of the change with its zone offset, such as 2031-05-04T20:28:00+02:00',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?(Z|[+-]\\d{2}:\\d{2})$',
});

export const CommentSchema = Type.Object({
  id: Type.String(),
  job_id: Type.String(),
  content: Type.String(),
  user_id: Type.String(),
  user_name: Type.String(),
  /** When the server received it. */
  created_at: Type.String(),
  /** When it was written on the device (its receive time for comments older than that). */
  occurred_at: Type.String(),
});

export const PhotoSchema = Type.Object({
  id: Type.String(),
  job_id: Type.String(),
  photo_type: Type.Union(photoTypes.map((t) => Type.Literal(t))),
  caption: Maybe(Type.String()),
  file_size: Type.Integer(),
  mime_type: Type.String(),
  uploaded_by_id: Type.String(),
  uploaded_by_name: Type.String(),
  url: Type.String(),
  created_at: Type.String(),
  /** When it was taken on the device (its receive time for photos older than that). */
  occurred_at: Type.String(),
});

export const JobDetailSchema = Type.Object({
  ...jobNaming,
  description: Maybe(Type.String()),
  ...jobPlanning,
  customer: Nullable(CustomerSchema),
  category: Nullable(CategorySchema),
  created_by: Nullable(Type.Object({ id: Type.String(), name: Type.String() })),
  workers: Type.Array(JobWorkerSchema),
  comments: Type.Array(CommentSchema),
  photos: Type.Array(PhotoSchema),
  invoice: Nullable(
    Type.Object({
      id: Type.String(),
      invoice_number: Type.String(),
      status: Type.String(),
      total_amount: Type.String(),
    }),
  ),
  ...jobCloseout,
  created_at: Type.String(),
  updated_at: Type.String(),
  /** When the job's current status was set on the device; null when not known. */
  status_changed_at: Nullable(Type.String()),
});

export const JobListQuery = Type.Object({
  status: Type.Optional(JobStatusSchema),
  updated_since: Type.Optional(Type.String({ maxLength: 40 })),
  /** The cursor of the last answer pulled: what changed since it. Preferred to updated_since. */
  cursor: Type.Optional(Type.String({ maxLength: 40 })),
  /** A page of at most this many jobs, in the list's order; the answer's `next` asks for the rest. */
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  /** The `next` of the page before: the jobs listed after its last one. */
  after: Type.Optional(Type.String({ maxLength: 600 })),
});

export const JobCreateBody = Type.Object({
  customer_id: Id,
  category_id: Type.Optional(Nullable(Id)),
  title: RequiredText(200),
  description: OptionalText(5000),
  scheduled_date: DateText,
  scheduled_time: Type.Optional(Nullable(TimeText)),
  address: OptionalText(500),
  latitude: Type.Optional(Coordinate(90)),
  longitude: Type.Optional(Coordinate(180)),
  estimated_cost: Type.Optional(Nullable(Money)),
  worker_ids: Type.Optional(Type.Array(Id, { maxItems: 50 })),
  /** Left out: the category's default duration, else an hour. */
  planned_minutes: Type.Optional(PlannedMinutes),
});

/**
 * Keys left out keep their value; keys sent as null clear it. `base_updated_at`: the job's
 * `updated_at` as the sender last saw it; a job changed since then is refused with 409 and its
 * current version (JobConflictResponse) instead of being overwritten. Left out, the change
 * applies whatever happened meanwhile.
 */
export const JobUpdateBody = Type.Object({
  ...Type.Partial(Type.Omit(JobCreateBody, ['worker_ids'])).properties,
  base_updated_at: Type.Optional(Type.String({ maxLength: 40 })),
});

export const JobResponse = Type.Object({ job: JobDetailSchema });
/** A change refused because the job changed since the sender saw it: why, and the job as it is. */
export const JobConflictResponse = Type.Object({
  message: Type.String(),
  /** Present when the refusal is that the job changed (not for a key still being carried out). */
  job: Type.Optional(JobDetailSchema),
});
export const JobListResponse = Type.Object({
  jobs: Type.Array(JobSummarySchema),
  /** The server's time before the list was read: sent back as the next pull's `cursor`. */
  cursor: Type.String(),
  /** On a page (`limit`): the `after` of the next page; null on the last one. */
  next: Type.Optional(Nullable(Type.String())),
});
export const JobStatusBody = Type.Object({
  status: JobStatusSchema,
  occurred_at: Type.Optional(OccurredAt),
});

export const CommentBody = Type.Object({
  content: RequiredText(5000),
  occurred_at: Type.Optional(OccurredAt),
});
export const CommentResponse = Type.Object({ comment: CommentSchema });

export const PhotoParams = Type.Object({ id: Id, photoId: Id });
export const PhotoResponse = Type.Object({ photo: PhotoSchema });

/**
 * Unlike in the create body, the list is required here, but it may be empty. Duplicate ids are not
 * refused by the schema.
 */
export const JobWorkersBody = Type.Object({ worker_ids: Type.Array(Id, { maxItems: 50 }) });
export const JobWorkerParams = Type.Object({ id: Id, workerId: Id });
