/*
 * Reads and writes customers over the network with the local database behind it. Reads go to the
 * server while online and fall back to local rows when the request fails; offline they use local
 * rows alone. Creating and updating go through the outbox, which sends the change or queues it
 * with a pending row, and the result tells which happened. Answers from the server are cached on
 * the way back, and updates are also announced to the change feed.
 */
import type { Static } from '@sinclair/typebox';
import type { CustomerBody } from '@varnello/contract/entities';
import type { AxiosInstance } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import { ChangeOutbox } from '#core/services/change-outbox';
import type { LocalCustomer } from '#core/database/row-types';
import { SyncStatus } from '#core/database/sync-status';
import { customerColumns } from '#core/database/wire-rows';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import { recordConflicts } from '#core/services/conflict-recorder';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { localTimestamp } from '#core/format/dates';
import { offlineId, offlinePrefix } from '#core/utils/offline-id';
import type {
  AddressLookup,
  CustomerFields,
  CustomerRepository,
} from '../domain/customer-repository';
import { asJsonObject, isJsonObject, requireArray } from '#core/json/wire-reader';
import { customerFromJson, type Customer } from '../domain/models/customer-model';
import { customerCreated, customerUpdated } from './customer-changes';
import { silentLocalChanges, type LocalChangeFeed } from '#core/state/local-changes';
import { alphabetical, containsTerm } from '#core/database/text-order';

/**
 * Serves both as the request path and as the path named in errors raised without a request.
 */
const listPath = '/api/customers';
const noDatabase = 'No local database available';

function customerPath(id: string): string {
  // Encoded so that an id stays one path segment: "a/b" becomes "a%2Fb".
  return `${listPath}/${encodeURIComponent(id)}`;
}

/** The create body: "name", then each optional field only when the caller gave it. */
function createBody(fields: CustomerFields): Static<typeof CustomerBody> {
  const body: Static<typeof CustomerBody> = { name: fields.name };
  // Tests for null and undefined alone, so an empty text the caller gave is still sent.
  if (fields.email != null) body.email = fields.email;
  if (fields.phone != null) body.phone = fields.phone;
  if (fields.address != null) body.address = fields.address;
  if (fields.notes != null) body.notes = fields.notes;
  // Both coordinates or neither, as they come from one point.
  if (fields.point) {
    body.latitude = fields.point.latitude;
    body.longitude = fields.point.longitude;
  }
  if (fields.language != null) body.language = documentLanguage(fields.language);
  // Sent only when true: a customer named "Boris" with nothing else gives the body
  // {"name":"Boris"}.
  if (fields.messagesOptOut) body.messages_opt_out = true;
  return body;
}

/**
 * The update body: all nine keys; the coordinates are the point placed on the form's map, or
 * null, which keeps the server's.
 */
function updateBody(fields: CustomerFields): Required<Static<typeof CustomerBody>> {
  // The `Required` return type makes the compiler reject this object if a key is forgotten; a
  // missing value is written as null, or false for the opt-out.
  return {
    name: fields.name,
    email: fields.email ?? null,
    phone: fields.phone ?? null,
    address: fields.address ?? null,
    latitude: fields.point?.latitude ?? null,
    longitude: fields.point?.longitude ?? null,
    notes: fields.notes ?? null,
    language: fields.language != null ? documentLanguage(fields.language) : null,
    messages_opt_out: fields.messagesOptOut ?? false,
  };
}

/** The two languages a document is written in; anything else is the company's. */
function documentLanguage(language: string): 'bs' | 'en' {
  return language === 'bs' ? 'bs' : 'en';
}

export class CustomerRepositoryImpl implements CustomerRepository {
  private readonly outbox: ChangeOutbox;

  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
    private readonly changes: LocalChangeFeed = silentLocalChanges,
    outbox?: ChangeOutbox,
  ) {
    // An outbox built here shares this repository's client, database and connectivity, so both
    // judge "online" by the same source.
    this.outbox = outbox ?? ChangeOutbox.overClient(http, { db, connectivity });
  }

  /**
   * Never asks the network. Without a database it answers null, while the list below rejects.
   */
  async getCachedCustomer(id: string): Promise<Customer | null> {
    return this.db ? this._getLocalCustomer(id) : null;
  }

  getCachedCustomers(search?: string | null): Promise<Customer[]> {
    return this._getLocalCustomers(search);
  }

  private get _isOnline(): boolean {
    return this.connectivity.isOnline.value;
  }

  /**
   * Null and an empty text differ online: only null leaves out the parameter and caches the
   * answer. In the local query both mean no filter.
   */
  async getCustomers(search?: string | null): Promise<Customer[]> {
    if (!this._isOnline) return this._getLocalCustomers(search);
    let records: unknown[];
    try {
      const response = await this.http.get(
        listPath,
        search != null ? { params: { search } } : undefined,
      );
      records = requireArray(response.data, 'customers');
    } catch (error) {
      if (isHttpClientError(error) && this.db) return this._getLocalCustomers(search);
      throw error;
    }
    // Outside the `try`, so a record that cannot be read rejects the call instead of being covered
    // by local rows.
    const customers = records.map(customerFromJson);
    if (search == null && this.db) {
      // Must come before caching, which replaces the rows and with them the pending edits this
      // compares against.
      await recordConflicts(
        this.db,
        'customer',
        records.map((record) => asJsonObject(record, 'a customer')),
      );
      await this._cacheCustomers(customers);
    }
    return customers;
  }

  async getCustomer(id: string): Promise<Customer> {
    const path = customerPath(id);
    if (!this._isOnline) {
      if (!this.db) throw httpClientErrorWithoutResponse(noDatabase, path);
      const local = await this._getLocalCustomer(id);
      if (!local) throw httpClientErrorWithoutResponse('Customer not available offline', path);
      return local;
    }
    let customer: Customer;
    try {
      const response = await this.http.get(path);
      customer = customerFromJson(asJsonObject(response.data, 'the answer').customer);
    } catch (error) {
      // Errors from reading the answer are not the HTTP client's and pass straight on; for a
      // failed request the local row stands in if there is one.
      if (!isHttpClientError(error) || !this.db) throw error;
      const local = await this._getLocalCustomer(id);
      if (local) return local;
      throw error;
    }
    // An upsert keeps a pending row pending: the local change still waits in the queue.
    await this.db?.localCustomers.upsert(customerColumns(customer));
    return customer;
  }

  async createCustomer(fields: CustomerFields): Promise<Customer> {
    const body = createBody(fields);
    // Checked before anything is made or queued, so a refused call leaves no trace.
    this.offlineReady(listPath);
    // Made even while online, because whether the change is sent or queued is known only
    // afterwards.
    const id = offlineId(offlinePrefix.customer);
    const customer: Customer = {
      id,
      name: fields.name,
      email: fields.email ?? null,
      phone: fields.phone ?? null,
      address: fields.address ?? null,
      latitude: fields.point?.latitude ?? null,
      longitude: fields.point?.longitude ?? null,
      notes: fields.notes ?? null,
      language: fields.language ?? null,
      messagesOptOut: fields.messagesOptOut ?? false,
      createdAt: localTimestamp(),
    };
    const outcome = await this.outbox.make(customerCreated, id, body, {
      ...customer,
      syncStatus: SyncStatus.pending,
    });
    // When queued, the caller gets the record with its device-made id; when sent, that record is
    // set aside for the server's.
    if (!outcome.sent) return customer;
    const created = customerFromJson(asJsonObject(outcome.answer.data, 'the answer').customer);
    await this._cacheCustomers([created]);
    return created;
  }

  async updateCustomer(id: string, fields: CustomerFields): Promise<Customer> {
    const path = customerPath(id);
    const body = updateBody(fields);
    const db = this.offlineReady(path);
    // Read before the outbox call, which may overwrite this row with the new address.
    const before = await db?.localCustomers.selectOne((q) => q.where('id', '=', id));
    // As the server does with the null coordinates the request sends: kept while the address
    // stays, dropped once it moves.
    const moved = (before?.address ?? null) !== (fields.address ?? null);
    // Coordinates take one of three ways: a placed point is stored, a changed address without a
    // point clears them, and an unchanged address leaves the columns out so the stored values
    // stay. Going from no address to "Titova 1" with no point stores null for both.
    const outcome = await this.outbox.make(customerUpdated, id, body, {
      name: fields.name,
      email: fields.email ?? null,
      phone: fields.phone ?? null,
      address: fields.address ?? null,
      ...(fields.point
        ? { latitude: fields.point.latitude, longitude: fields.point.longitude }
        : moved
          ? { latitude: null, longitude: null }
          : {}),
      notes: fields.notes ?? null,
      language: fields.language ?? null,
      messagesOptOut: fields.messagesOptOut ?? false,
      updatedAt: localTimestamp(),
    });
    if (outcome.sent) {
      const updated = customerFromJson(asJsonObject(outcome.answer.data, 'the answer').customer);
      await this._cacheCustomers([updated]);
      // Announced after the cache is written, so a listener that reads the row finds the new
      // values.
      this.changes.announce({ kind: 'customer', id: updated.id });
      return updated;
    }
    this.changes.announce({ kind: 'customer', id });
    // Put together from the fields and not read back, hence no creation time; the stored row keeps
    // its own.
    return {
      id,
      name: fields.name,
      email: fields.email ?? null,
      phone: fields.phone ?? null,
      address: fields.address ?? null,
      latitude: fields.point?.latitude ?? null,
      longitude: fields.point?.longitude ?? null,
      notes: fields.notes ?? null,
      language: fields.language ?? null,
      messagesOptOut: fields.messagesOptOut ?? false,
      createdAt: null,
    };
  }

  async lookUpAddress(address?: string): Promise<AddressLookup> {
    if (!this._isOnline) return { available: false, point: null };
    // An undefined address sends no parameter at all, while an empty one is sent. A failed request
    // rejects, as there is no local source for this.
    const response = await this.http.get('/api/geocode', {
      params: address === undefined ? undefined : { address },
    });
    const answer = asJsonObject(response.data, 'the answer');
    const point = isJsonObject(answer.point) ? answer.point : null;
    // Text is accepted too: "43.85" becomes 43.85. Without a point both values are NaN, and the
    // finite check below turns that into null.
    const latitude = Number(point?.latitude);
    const longitude = Number(point?.longitude);
    return {
      available: answer.available === true,
      point:
        Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null,
    };
  }

  /**
   * Without local storage an offline change could be neither kept nor replayed; reporting it
   * beats handing back a record that silently never reaches the server.
   */
  private offlineReady(path: string): AppDatabase | null {
    if (!this.db && !this._isOnline) throw httpClientErrorWithoutResponse(noDatabase, path);
    return this.db;
  }

  private async _cacheCustomers(customers: readonly Customer[]): Promise<void> {
    const db = this.db;
    if (!db || customers.length === 0) return;
    await db.batch((b) => {
      // Replaces whole rows, so a pending mark on the same id is lost; this suits lists and
      // accepted changes, while reading one customer uses an upsert.
      b.localCustomers.insertOrReplace(customers.map(customerColumns));
    });
  }

  private async _getLocalCustomers(search?: string | null): Promise<Customer[]> {
    if (!this.db) throw httpClientErrorWithoutResponse(noDatabase, listPath);
    const rows = await this.db.localCustomers.select((q) => {
      let query = q;
      if (search) query = query.where((eb) => containsTerm(eb, ['name', 'email', 'phone'], search));
      // The id settles the order of equal names, so it stays the same from one read to the next.
      return query.orderBy(alphabetical('name')).orderBy('id');
    });
    return rows.map(_rowToCustomer);
  }

  private async _getLocalCustomer(id: string): Promise<Customer | null> {
    // The assertion holds because each caller has checked that there is a database first.
    const row = await this.db!.localCustomers.selectOne((q) => q.where('id', '=', id));
    return row ? _rowToCustomer(row) : null;
  }
}

function _rowToCustomer(row: LocalCustomer): Customer {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    notes: row.notes,
    language: row.language,
    messagesOptOut: row.messagesOptOut,
    createdAt: row.createdAt,
  };
}
