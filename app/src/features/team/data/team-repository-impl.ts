/*
 * Reads and changes the company's workers over HTTP and mirrors id, name, e-mail and role in the
 * localTeamMembers table. A read goes to the server when online and turns to the table when
 * offline or when the request fails. A create or update stores the worker the server answers with,
 * and a delete removes the row after the server's reply. Without a database the mirroring is
 * skipped and an offline read throws.
 */
import type { Static } from '@sinclair/typebox';
import type { WorkerBody, WorkerPatchBody } from '@varnello/contract/users';
import type { AxiosInstance } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import type { LocalTeamMember } from '#core/database/row-types';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { asJsonObject, isJsonObject, requireArray } from '#core/json/wire-reader';
import { teamMemberFromJson, UserRole, userFromJson, type User } from '../domain/models/user-model';
import type { TeamRepository, WorkerChanges } from '../domain/team-repository';
import {
  workerOpenJobFromJson,
  workerRemovalCheckFromJson,
  type JobBackToNew,
  type WorkerRemovalCheck,
} from '../domain/models/worker-open-job';
import { alphabetical } from '#core/database/text-order';

const listPath = '/api/workers';

/**
 * The id is escaped so that it stays one path segment: a/b gives /api/workers/a%2Fb.
 */
function workerPath(id: string): string {
  return `${listPath}/${encodeURIComponent(id)}`;
}

function memberColumns(user: User) {
  return { id: user.id, name: user.name, email: user.email, role: user.role };
}

/** Workers are read offline-first; every change needs the server and is never queued. */
export class TeamRepositoryImpl implements TeamRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
  ) {}

  private get _isOnline(): boolean {
    return this.connectivity.isOnline.value;
  }

  async getWorkers(): Promise<User[]> {
    if (!this._isOnline) return this._getLocalWorkers();
    let records: unknown[];
    try {
      const response = await this.http.get(listPath);
      records = requireArray(response.data, 'workers');
    } catch (error) {
      if (isHttpClientError(error) && this.db) return this._getLocalWorkers();
      throw error;
    }
    // Decoding stays outside the try, so a malformed record throws to the caller instead of
    // passing for a lost connection. The whole list is decoded before the write, so one bad record
    // leaves the table as it was.
    const workers = records.map(teamMemberFromJson);
    const db = this.db;
    if (db && workers.length > 0) {
      await db.batch((b) => {
        b.localTeamMembers.insertOrReplace(workers.map(memberColumns));
      });
    }
    return workers;
  }

  async createWorker(name: string, email: string, password: string): Promise<User> {
    const body: Static<typeof WorkerBody> = { name, email, password };
    const response = await this.http.post(listPath, body);
    return this.keep(response.data);
  }

  async updateWorker(id: string, changes: WorkerChanges): Promise<User> {
    const body: Static<typeof WorkerPatchBody> = {};
    // Null and undefined both mean unchanged and leave the key out, while an empty string is sent.
    if (changes.name != null) body.name = changes.name;
    if (changes.email != null) body.email = changes.email;
    if (changes.password != null) body.password = changes.password;
    const response = await this.http.put(workerPath(id), body);
    return this.keep(response.data);
  }

  async getRemovalCheck(id: string): Promise<WorkerRemovalCheck> {
    const response = await this.http.get(`${workerPath(id)}/open-jobs`);
    return workerRemovalCheckFromJson(response.data);
  }

  async deleteWorker(id: string): Promise<JobBackToNew[]> {
    const response = await this.http.delete(workerPath(id));
    await this.db?.localTeamMembers.delete((q) => q.where('id', '=', id));
    const answer: unknown = response.data;
    // A reply without a body, such as a 204, gives an empty list.
    const back = isJsonObject(answer) ? answer.jobs_back_to_new : undefined;
    return Array.isArray(back) ? back.map(workerOpenJobFromJson) : [];
  }

  /**
   * Shared end of create and update. The worker is decoded before the upsert, so an unreadable
   * answer throws and stores nothing.
   */
  private async keep(answer: unknown): Promise<User> {
    const worker = userFromJson(asJsonObject(answer, 'the answer').worker);
    await this.db?.localTeamMembers.upsert(memberColumns(worker));
    return worker;
  }

  private async _getLocalWorkers(): Promise<User[]> {
    if (!this.db) throw httpClientErrorWithoutResponse('No local database available', listPath);
    // Administrators may be cached too, but are filtered out here. The id settles the order of
    // equal names.
    const rows = await this.db.localTeamMembers.select((q) =>
      q.where('role', '=', UserRole.worker).orderBy(alphabetical('name')).orderBy('id'),
    );
    return rows.map(_rowToUser);
  }
}

/**
 * The table holds no company or sync time, so the company fields become empty strings and
 * lastSyncedAt stays absent. A role other than admin is read as worker.
 */
function _rowToUser(row: LocalTeamMember): User {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role === UserRole.admin ? UserRole.admin : UserRole.worker,
    companyId: '',
    companyName: '',
  };
}
