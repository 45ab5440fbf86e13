/*
 * Reads and answers job checklists by way of the device database, and reads and saves category
 * templates straight over HTTP. An online read stores the server's items first and then returns
 * the device rows, so server data and waiting answers meet in one table. An answer goes to the
 * outbox; if it was sent at once, the item in the reply overwrites the row. Without a database, an
 * online read returns the server's items directly.
 */
import type { AxiosInstance } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import type { LocalJobChecklistItem } from '#core/database/row-types';
import { SyncStatus } from '#core/database/sync-status';
import { localTimestamp, zonedTimestamp } from '#core/format/dates';
import { requireArray, requireObject } from '#core/json/wire-reader';
import { isHttpClientError } from '#core/network/errors';
import type { ChangeOutbox } from '#core/services/change-outbox';
import type { ConnectivityService } from '#core/services/connectivity-service';
import {
  checklistItemFromJson,
  readAnswer,
  storedAnswer,
  type ChecklistAnswer,
  type ChecklistItem,
  type TemplateItem,
} from '../domain/checklist-item';
import { checklistAnswered } from './checklist-changes';

const jobChecklistPath = (jobId: string) => `/api/jobs/${encodeURIComponent(jobId)}/checklist`;
const templatePath = (categoryId: string) =>
  `/api/categories/${encodeURIComponent(categoryId)}/checklist`;

/**
 * Stored answers are text, so the kind decides the type that comes back: "2.1" of a number item
 * becomes 2.1, "true" of a check item becomes true. Any status other than synced counts as
 * pending.
 */
function fromRow(row: LocalJobChecklistItem): ChecklistItem {
  const kind = row.kind as ChecklistItem['kind'];
  return {
    id: row.id,
    position: row.position,
    label: row.label,
    kind,
    required: row.required,
    answer: readAnswer(kind, row.answer),
    answeredBy: row.answeredBy,
    answeredAt: row.answeredAt,
    pending: row.syncStatus !== SyncStatus.synced,
  };
}

/**
 * Meant for items that came from the server: the row is marked synced whatever `item.pending`
 * says, so a waiting answer passed through here would lose its mark.
 */
const toRow = (jobId: string, item: ChecklistItem) => ({
  id: item.id,
  jobId,
  position: item.position,
  label: item.label,
  kind: item.kind,
  required: item.required,
  answer: storedAnswer(item.answer),
  answeredBy: item.answeredBy,
  answeredAt: item.answeredAt,
  syncStatus: SyncStatus.synced,
});

/**
 * A job's checklist, kept on the device whenever it is read online so that it can be answered
 * offline; answers go the change path. Templates are edited online only, by administrators.
 */
export class ChecklistRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
    private readonly outbox: ChangeOutbox,
  ) {}

  /**
   * Online, the device rows stand in only for an HTTP client error without a response, and only if
   * there is a database; a refusal by the server or a malformed item is thrown. Offline without a
   * database the list is empty.
   */
  async jobChecklist(jobId: string): Promise<ChecklistItem[]> {
    if (this.connectivity.isOnline.value) {
      try {
        const answer = await this.http.get(jobChecklistPath(jobId));
        const items = requireArray(answer.data, 'items').map(checklistItemFromJson);
        if (!this.db) return items;
        await this.keep(this.db, jobId, items);
      } catch (error) {
        // Unreachable: what the device holds stands in.
        if (!this.db || !isHttpClientError(error) || error.response) throw error;
      }
    }
    return this.local(jobId);
  }

  /** The server's items; answers still waiting on the device keep the device's answer. */
  private async keep(db: AppDatabase, jobId: string, items: readonly ChecklistItem[]) {
    // For example, `q1` waits and `q2` is synced: the delete removes `q2`, the insert writes the
    // server's `q2`, and `q1` keeps its row and answer.
    const waiting = new Set(
      (await this.localRows(db, jobId))
        .filter((row) => row.syncStatus !== SyncStatus.synced)
        .map((row) => row.id),
    );
    await db.batch((b) => {
      // Removing the synced rows makes items the server no longer lists disappear; this runs for
      // an empty list too.
      b.localJobChecklistItems.delete((q) =>
        q.where('job_id', '=', jobId).where('sync_status', '=', SyncStatus.synced),
      );
      const fresh = items.filter((item) => !waiting.has(item.id));
      if (fresh.length > 0)
        b.localJobChecklistItems.insertOrReplace(fresh.map((i) => toRow(jobId, i)));
    });
  }

  private localRows(db: AppDatabase, jobId: string) {
    return db.localJobChecklistItems.select((q) =>
      q.where('job_id', '=', jobId).orderBy('position', 'asc'),
    );
  }

  private async local(jobId: string): Promise<ChecklistItem[]> {
    return this.db ? (await this.localRows(this.db, jobId)).map(fromRow) : [];
  }

  /** Answers one item; offline the answer waits in the queue and shows at once. */
  async answer(jobId: string, itemId: string, answer: ChecklistAnswer): Promise<void> {
    // One instant serves both forms, so the time sent to the server and the time in the row agree.
    const at = new Date();
    const outcome = await this.outbox.make(
      checklistAnswered,
      itemId,
      { job_id: jobId, item_id: itemId, answer, occurred_at: zonedTimestamp(at) },
      { answer: storedAnswer(answer), answeredAt: localTimestamp(at) },
    );
    // If the answer was not sent, the row keeps what the change wrote: the answer, its time and
    // the pending mark.
    if (outcome.sent && this.db) {
      const item = checklistItemFromJson(requireObject(outcome.answer.data, 'item'));
      await this.db.localJobChecklistItems.upsert(toRow(jobId, item));
    }
  }

  /**
   * Neither template method looks at connectivity or the device, so offline the request's error
   * reaches the caller.
   */
  async template(categoryId: string): Promise<TemplateItem[]> {
    const answer = await this.http.get(templatePath(categoryId));
    return requireArray(answer.data, 'items') as TemplateItem[];
  }

  /** An empty list takes the category's checklist away. */
  async saveTemplate(categoryId: string, items: readonly TemplateItem[]): Promise<void> {
    if (items.length === 0) await this.http.delete(templatePath(categoryId));
    else await this.http.put(templatePath(categoryId), { items });
  }
}
