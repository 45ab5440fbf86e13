import { isValid, parseISO } from 'date-fns';
import { NotificationSchema } from '@varnello/contract/notifications';
import { localTimestamp } from '#core/format/dates';
import { isJsonObject, optionalBool, text, wireReader, type JsonObject } from './wire-reader';

function dataMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Extra keys are the sender's business: anything but an object reads as none. */
const readNotification = wireReader(NotificationSchema, 'a notification', {
  id: 'id',
  type: 'type',
  title: 'title',
  body: 'body',
  data: ['data', dataMap],
  isRead: ['is_read', optionalBool],
  createdAt: ['created_at', text],
});

const zoneDesignator = /[T ]\d.*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** Parsed ISO-8601 time; without a zone designator the time is the device's local time. */
export interface NotificationTime {
  readonly date: Date;
  readonly utc: boolean;
}

export function parseNotificationTime(text: string): NotificationTime {
  const date = parseISO(text);
  if (!isValid(date))
    throw new TypeError(`"created_at": not an ISO-8601 time: ${JSON.stringify(text)}`);
  return { date, utc: zoneDesignator.test(text.trim()) };
}

/** ISO-8601 text of a parsed time: UTC with "Z" and milliseconds, a local time without a zone. */
export function formatNotificationTime(time: NotificationTime): string {
  return time.utc ? time.date.toISOString() : localTimestamp(time.date);
}

/** One in-app notification. Immutable: `asRead` returns a copy. */
export class AppNotification {
  constructor(
    readonly id: string,
    /** "job_assigned", "job_completed", "comment_added", "invoice_paid", or anything else. */
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly data: Readonly<JsonObject>,
    readonly isRead: boolean,
    readonly createdAt: Date,
    /** Whether the time arrived with a zone; decides how it is written back to the local table. */
    readonly createdAtIsUtc: boolean = true,
  ) {}

  /** The keys inside "data" are lower camel case, unlike the record's own keys. */
  get jobId(): string | null {
    return textOrNone(this.data.jobId);
  }

  get invoiceId(): string | null {
    return textOrNone(this.data.invoiceId);
  }

  get createdAtText(): string {
    return formatNotificationTime({ date: this.createdAt, utc: this.createdAtIsUtc });
  }

  asRead(): AppNotification {
    return new AppNotification(
      this.id,
      this.type,
      this.title,
      this.body,
      this.data,
      true,
      this.createdAt,
      this.createdAtIsUtc,
    );
  }

  static fromJson(value: unknown): AppNotification {
    const json = readNotification(value);
    const time = parseNotificationTime(json.createdAt);
    return new AppNotification(
      json.id,
      json.type,
      json.title,
      json.body,
      json.data,
      json.isRead ?? false,
      time.date,
      time.utc,
    );
  }
}

/** `data_json` of a stored row: anything that is not a JSON object reads as an empty map. */
export function dataFromStoredJson(text: string): JsonObject {
  try {
    return dataMap(JSON.parse(text));
  } catch {
    return {};
  }
}
