import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { engineOf, pgVersionFunction, versionTriggers, versionedTables } from './dialect';
import { liveTriggers } from './live-triggers';

/**
 * `sql.raw` pastes the name into the statement as it stands, because a column name cannot be a
 * bound parameter; pass only names written in the code, never input. `id('id')` gives "id TEXT NOT
 * NULL PRIMARY KEY". NOT NULL is spelled out because SQLite, unlike PostgreSQL, lets a TEXT
 * primary key hold nulls.
 */
const id = (name: string) => sql.raw(`${name} TEXT NOT NULL PRIMARY KEY`);

/**
 * Schema changes in order, one set for both engines: plain SQL in the words SQLite and PostgreSQL
 * share (src/db/dialect.ts translates the few type names that differ). A released migration is
 * never edited: add a new one instead, so that databases created by an older server are brought
 * up to date on start.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // Deleting a company cascades to the rows that belong to it, while references without ON
    // DELETE, such as `jobs.customer_id`, refuse the delete as long as a row still points there.
    // SQLite enforces either only because `openSqlite` turns `foreign_keys` on. Rates and amounts
    // of money are TEXT, so decimals come back exactly as written.
    async up(db: Kysely<unknown>) {
      // Parents stand before the tables that reference them, since PostgreSQL refuses a REFERENCES
      // to a table that does not exist yet. Two uniqueness rules are narrower than they look.
      // `users_email_active` covers only rows with no `deleted_at`, so an address can be used
      // again once its user is marked deleted. `invoices.job_id` is unique but may be null, which
      // allows one invoice per job and any number without a job.
      const statements = [
        sql`CREATE TABLE companies (
          ${id('id')},
          name TEXT NOT NULL,
          address TEXT, phone TEXT, email TEXT, tax_id TEXT,
          vat_rate TEXT NOT NULL DEFAULT '17',
          invoice_prefix TEXT NOT NULL DEFAULT 'INV',
          next_invoice_number INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE TABLE users (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          email TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('admin', 'worker')),
          deleted_at TEXT,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE UNIQUE INDEX users_email_active ON users(email) WHERE deleted_at IS NULL`,
        sql`CREATE INDEX users_company ON users(company_id, role)`,
        sql`CREATE TABLE refresh_tokens (
          ${id('id')},
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          family_id TEXT NOT NULL,
          token_hash TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL, expires_at TEXT NOT NULL,
          rotated_at TEXT, revoked_at TEXT)`,
        sql`CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id)`,
        sql`CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id)`,
        sql`CREATE TABLE password_resets (
          ${id('id')},
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          code_hash TEXT NOT NULL,
          created_at TEXT NOT NULL, expires_at TEXT NOT NULL, used_at TEXT)`,
        sql`CREATE INDEX password_resets_code ON password_resets(code_hash)`,
        sql`CREATE TABLE customers (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          email TEXT, phone TEXT, address TEXT,
          latitude REAL, longitude REAL,
          notes TEXT,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE INDEX customers_company ON customers(company_id, name)`,
        sql`CREATE INDEX customers_updated ON customers(company_id, updated_at)`,
        sql`CREATE TABLE categories (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          description TEXT,
          is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE INDEX categories_company ON categories(company_id, name)`,
        sql`CREATE TABLE jobs (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          customer_id TEXT NOT NULL REFERENCES customers(id),
          category_id TEXT REFERENCES categories(id),
          title TEXT NOT NULL,
          description TEXT,
          status TEXT NOT NULL CHECK (status IN ('new', 'assigned', 'in_progress', 'completed', 'invoiced')),
          scheduled_date TEXT NOT NULL,
          scheduled_time TEXT,
          address TEXT,
          latitude REAL, longitude REAL,
          estimated_cost TEXT,
          created_by TEXT NOT NULL REFERENCES users(id),
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE INDEX jobs_company_updated ON jobs(company_id, updated_at)`,
        sql`CREATE INDEX jobs_company_date ON jobs(company_id, scheduled_date)`,
        sql`CREATE INDEX jobs_customer ON jobs(customer_id)`,
        sql`CREATE TABLE job_workers (
          job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          assigned_at TEXT NOT NULL,
          PRIMARY KEY (job_id, user_id))`,
        sql`CREATE INDEX job_workers_user ON job_workers(user_id, job_id)`,
        sql`CREATE TABLE job_comments (
          ${id('id')},
          job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id),
          content TEXT NOT NULL,
          created_at TEXT NOT NULL)`,
        sql`CREATE INDEX job_comments_job ON job_comments(job_id, created_at)`,
        sql`CREATE TABLE job_photos (
          ${id('id')},
          job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
          uploaded_by TEXT NOT NULL REFERENCES users(id),
          photo_type TEXT NOT NULL CHECK (photo_type IN ('before', 'after')),
          caption TEXT,
          file_name TEXT NOT NULL,
          file_size INTEGER NOT NULL,
          mime_type TEXT NOT NULL,
          created_at TEXT NOT NULL)`,
        sql`CREATE INDEX job_photos_job ON job_photos(job_id, created_at)`,
        sql`CREATE TABLE invoices (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          job_id TEXT UNIQUE REFERENCES jobs(id),
          customer_id TEXT NOT NULL REFERENCES customers(id),
          invoice_number TEXT NOT NULL,
          status TEXT NOT NULL CHECK (status IN ('draft', 'sent', 'paid', 'cancelled')),
          subtotal TEXT NOT NULL, vat_rate TEXT NOT NULL, vat_amount TEXT NOT NULL, total_amount TEXT NOT NULL,
          notes TEXT,
          pdf_file_key TEXT,
          payment_method TEXT CHECK (payment_method IS NULL OR payment_method IN ('cash', 'bank_transfer', 'card')),
          payment_date TEXT, payment_reference TEXT,
          sent_at TEXT, paid_at TEXT,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
          UNIQUE (company_id, invoice_number))`,
        sql`CREATE INDEX invoices_company ON invoices(company_id, status, created_at)`,
        sql`CREATE TABLE invoice_items (
          ${id('id')},
          invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
          item_type TEXT NOT NULL CHECK (item_type IN ('labor', 'parts', 'other')),
          description TEXT NOT NULL,
          quantity TEXT NOT NULL, unit_price TEXT NOT NULL, amount TEXT NOT NULL,
          sort_order INTEGER NOT NULL)`,
        sql`CREATE INDEX invoice_items_invoice ON invoice_items(invoice_id, sort_order)`,
        sql`CREATE TABLE notifications (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          data TEXT NOT NULL DEFAULT '{}',
          is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
          created_at TEXT NOT NULL)`,
        sql`CREATE INDEX notifications_user ON notifications(user_id, created_at)`,
        sql`CREATE TABLE push_tokens (
          token TEXT NOT NULL PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE INDEX push_tokens_user ON push_tokens(user_id)`,
      ];
      // Run one by one, since each statement may need the tables before it; the first failure
      // throws and ends the loop. Kysely wraps migrations in a transaction on PostgreSQL, so a
      // failure there undoes them, but not on SQLite, where the statements already run stay in
      // place.
      for (const statement of statements) await statement.execute(db);
    },
  },
  '0002_handoff_codes': {
    // `used_at` is the only column that may be null, so a row can be stored before its code is
    // used. The unique `code_hash` refuses a second row with the same hash and also gives lookups
    // by hash their index.
    async up(db: Kysely<unknown>) {
      // One-time codes that carry a portal sign-in into the app; only their keyed hash is kept.
      await db.schema
        .createTable('handoff_codes')
        .addColumn('id', 'text', (c) => c.notNull().primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      // Lets rows be picked by expiry without reading the whole table.
      await db.schema
        .createIndex('handoff_codes_expiry')
        .on('handoff_codes')
        .column('expires_at')
        .execute();
    },
  },
  '0003_abuse_limits': {
    // The primary key allows one counter row per key. PostgreSQL enforces the varchar lengths and
    // refuses a key of 401 characters; SQLite ignores them, so a key that is too long shows up
    // only on PostgreSQL.
    async up(db: Kysely<unknown>) {
      // Counters shared by every server instance on this database: rate limits, sign-in back-off,
      // reset-code attempts. Written with the schema builder so that each engine gets its own SQL.
      await db.schema
        .createTable('limit_counters')
        .addColumn('key', 'varchar(400)', (col) => col.primaryKey())
        .addColumn('hits', 'integer', (col) => col.notNull())
        .addColumn('window_ends_at', 'varchar(40)', (col) => col.notNull())
        .execute();
      // Window ends are ISO-8601 UTC texts, which sort in time order as long as they share one
      // format, so this index can serve comparisons with the current time.
      await db.schema
        .createIndex('limit_counters_window')
        .on('limit_counters')
        .column('window_ends_at')
        .execute();
      // The default is required: the table may already hold rows, and a NOT NULL column cannot be
      // added to them without a value. Codes issued before this migration start at 0 attempts.
      await db.schema
        .alterTable('password_resets')
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // With `user_id` first, the index serves one user's codes, narrowed or sorted by expiry; it
      // is little help to a search by expiry alone.
      await db.schema
        .createIndex('password_resets_user')
        .on('password_resets')
        .columns(['user_id', 'expires_at'])
        .execute();
    },
  },
  '0004_data_versions': {
    // One counter per company that every write touching a job list moves on, so that an answer
    // cached by any server instance can be checked against the database with one key lookup.
    async up(db: Kysely<unknown>) {
      // The engine decides the trigger syntax: PostgreSQL needs a function and a trigger that
      // calls it, while SQLite takes the body inside the trigger itself.
      const engine = engineOf(db);
      // The order matters: the table, then a row for each existing company, then the triggers.
      // With three companies the INSERT adds three rows at version 0, and a fourth company created
      // later gets its row from `companies_add_version`. The function may return NULL because
      // PostgreSQL ignores the result of an AFTER ROW trigger. The last argument of
      // `versionTriggers` tells how to reach the company from the changed row; `job_workers` has
      // no `company_id`, so it goes through the job.
      const statements = [
        sql`CREATE TABLE data_versions (
          company_id TEXT NOT NULL PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
          version INTEGER NOT NULL DEFAULT 0)`,
        sql`INSERT INTO data_versions (company_id, version) SELECT id, 0 FROM companies`,
        ...(engine === 'postgres'
          ? [
              sql`CREATE FUNCTION companies_add_version() RETURNS trigger LANGUAGE plpgsql AS $body$
                BEGIN
                  INSERT INTO data_versions (company_id, version) VALUES (NEW.id, 0);
                  RETURN NULL;
                END $body$`,
              sql`CREATE TRIGGER companies_add_version AFTER INSERT ON companies
                FOR EACH ROW EXECUTE FUNCTION companies_add_version()`,
            ]
          : [
              sql`CREATE TRIGGER companies_add_version AFTER INSERT ON companies BEGIN
                INSERT INTO data_versions (company_id, version) VALUES (NEW.id, 0);
              END`,
            ]),
        ...versionTriggers(engine, 'jobs', 'ROW.company_id'),
        ...versionTriggers(engine, 'customers', 'ROW.company_id'),
        ...versionTriggers(engine, 'categories', 'ROW.company_id'),
        ...versionTriggers(engine, 'invoices', 'ROW.company_id'),
        ...versionTriggers(
          engine,
          'job_workers',
          'SELECT company_id FROM jobs WHERE id = ROW.job_id',
        ),
      ];
      // In list order, because on PostgreSQL a trigger can only name a function that already
      // exists.
      for (const statement of statements) await statement.execute(db);
    },
  },
  // The first answer to each changing request, per user and Idempotency-Key (schema builder only,
  // so that each engine gets its own SQL).
  '0005_idempotency_keys': {
    // `status_code` and `response_body` may be null because the row is written before the answer
    // is known. Deleting a user removes that user's keys too.
    async up(db: Kysely<unknown>) {
      // The key spans two columns, so it is a table constraint rather than a mark on one column.
      // Two users may send the same key and get a row each, but a second insert of the same user
      // and key fails, so of two simultaneous requests only one can claim it.
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'text', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('key', 'varchar(255)', (col) => col.notNull())
        .addColumn('fingerprint', 'varchar(64)', (col) => col.notNull())
        .addColumn('status_code', 'integer')
        .addColumn('response_body', 'text')
        .addColumn('created_at', 'varchar(40)', (col) => col.notNull())
        .addColumn('locked_until', 'varchar(40)', (col) => col.notNull())
        .addColumn('expires_at', 'varchar(40)', (col) => col.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
        .execute();
      // The primary key starts with `user_id` and cannot serve a search by expiry across users;
      // this index does.
      await db.schema
        .createIndex('idempotency_keys_expiry')
        .on('idempotency_keys')
        .column('expires_at')
        .execute();
    },
  },
  '0005_stored_files': {
    // Photos, PDFs and outgoing mail for deployments that keep files in the database.
    async up(db: Kysely<unknown>) {
      // Shares the number 0005 with the migration above, which works because the whole name
      // identifies a migration and neither touches the other's table. BLOB is not a PostgreSQL
      // type, so there the statement relies on the plugin that `openDatabase` puts on the
      // migration connection.
      await sql`CREATE TABLE stored_files (
        key TEXT NOT NULL PRIMARY KEY,
        content BLOB NOT NULL,
        size INTEGER NOT NULL,
        modified_at TEXT NOT NULL)`.execute(db);
    },
  },
  '0006_version_bumps_at_commit': {
    // On PostgreSQL the bumps wait until the writing transaction commits. Every write of a
    // company moves the one counter row; bumped mid-transaction, that row stayed locked through
    // the transaction's remaining statements and round trips, so the writes of several server
    // instances queued behind each other. At commit, the lock lasts only the commit. Readers see
    // the data and its bump together as before (one commit). SQLite writes one at a time anyway.
    async up(db: Kysely<unknown>) {
      // On SQLite the migration still counts as applied, and the triggers from 0004 stay as they
      // are.
      if (engineOf(db) !== 'postgres') return;
      // The same five tables that 0004 passes to `versionTriggers`. `companies_add_version` is
      // left alone, so a new company has its counter row at once, before any bump deferred to the
      // commit looks for it.
      for (const table of ['jobs', 'customers', 'categories', 'invoices', 'job_workers']) {
        // One name serves both trigger and function, `jobs_bumps_version` for `jobs`. It must
        // match what 0004 created, or the DROP below fails and the migration with it.
        const name = `${table}_bumps_version`;
        // Dropped first, because a table cannot have two triggers of the same name. The function
        // stays, as the new trigger calls it.
        await sql.raw(`DROP TRIGGER ${name} ON ${table}`).execute(db);
        // PostgreSQL can defer only constraint triggers, and those must be AFTER and FOR EACH ROW.
        // Each changed row queues its own call, so updating 200 jobs runs the function 200 times
        // at commit. Until then, a read inside the same transaction still sees the old version,
        // and an error in the function makes the commit fail.
        await sql
          .raw(
            `CREATE CONSTRAINT TRIGGER ${name} AFTER INSERT OR UPDATE OR DELETE ON ${table}
              DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${name}()`,
          )
          .execute(db);
      }
    },
  },
  '0007_version_bump_once_per_transaction': {
    // A transaction moves its company's version once, however many rows it writes: a bulk import
    // of 100,000 jobs took minutes at commit, each bump stepping over the ones before it.
    async up(db: Kysely<unknown>) {
      if (engineOf(db) !== 'postgres') return;
      for (const [table, companyOf] of versionedTables)
        await pgVersionFunction(table, companyOf, true).execute(db);
    },
  },
  '0008_idempotency_replay_path': {
    // A large answer is not kept whole for its key: only where its record is read again.
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('idempotency_keys')
        .addColumn('replay_path', 'varchar(300)')
        .execute();
    },
  },
  '0009_handoff_code_sessions': {
    // A hand-off code is good only while the session that asked for it lasts.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('handoff_codes').addColumn('session_id', 'text').execute();
    },
  },
  '0010_languages': {
    // The company's language (its documents', and the default of its people and customers); a
    // user's language, taken from the app at sign-in, for what the server writes to them; a
    // customer's language for the documents they receive (empty: the company's).
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('companies')
        .addColumn('document_language', 'text', (c) => c.notNull().defaultTo('en'))
        .execute();
      await db.schema.alterTable('users').addColumn('language', 'text').execute();
      await db.schema.alterTable('customers').addColumn('language', 'text').execute();
    },
  },
  '0011_occurred_at': {
    // When a change happened on the device, beside when the server received it: offline work
    // arrives late, and comments, photos and a job's status are shown by the device's time. The
    // text as sent (with its zone offset) and its instant in UTC, which orders across zones.
    async up(db: Kysely<unknown>) {
      for (const table of ['job_comments', 'job_photos']) {
        await db.schema.alterTable(table).addColumn('occurred_at', 'text').execute();
        await db.schema.alterTable(table).addColumn('occurred_utc', 'text').execute();
      }
      await db.schema.alterTable('jobs').addColumn('status_changed_at', 'text').execute();
    },
  },
  '0012_live_events': {
    // What changed for whom, for the live channel, and what left whose view, for the pulls.
    async up(db: Kysely<unknown>) {
      for (const statement of liveTriggers(engineOf(db))) await statement.execute(db);
    },
  },
  '0013_invoice_terms_and_account': {
    // Payment terms give an invoice its due date, fixed when the invoice is made; the company's
    // bank account is printed on its invoices.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('companies').addColumn('payment_terms_days', 'integer').execute();
      await db.schema.alterTable('companies').addColumn('iban', 'text').execute();
      await db.schema.alterTable('invoices').addColumn('due_date', 'text').execute();
    },
  },
  '0014_time_and_materials': {
    // Time on a job (the device's times with their offset, and their instants in UTC to order and
    // count by), who last corrected a period and every correction; the company's price list, its
    // labour rate and billing step (a category may have its own rate); what was used on a job.
    // An invoice line says whether it came from time or materials.
    async up(db: Kysely<unknown>) {
      const statements = [
        sql`CREATE TABLE work_periods (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          started_at TEXT NOT NULL, started_utc TEXT NOT NULL,
          ended_at TEXT, ended_utc TEXT,
          edited_by TEXT REFERENCES users(id), edited_at TEXT,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
          CHECK (ended_utc IS NULL OR ended_utc >= started_utc))`,
        sql`CREATE INDEX work_periods_job ON work_periods(job_id, started_utc)`,
        sql`CREATE INDEX work_periods_user ON work_periods(user_id, started_utc)`,
        sql`CREATE TABLE work_period_edits (
          ${id('id')},
          period_id TEXT NOT NULL REFERENCES work_periods(id) ON DELETE CASCADE,
          edited_by TEXT NOT NULL REFERENCES users(id),
          edited_at TEXT NOT NULL,
          started_at_before TEXT NOT NULL, ended_at_before TEXT,
          started_at_after TEXT NOT NULL, ended_at_after TEXT)`,
        sql`CREATE INDEX work_period_edits_period ON work_period_edits(period_id, edited_at)`,
        sql`CREATE TABLE price_list_items (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          unit TEXT NOT NULL CHECK (unit IN ('piece', 'metre', 'hour', 'kilogram', 'litre')),
          unit_price TEXT NOT NULL,
          vat_rate TEXT,
          is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE INDEX price_list_items_company ON price_list_items(company_id, name)`,
        sql`CREATE TABLE job_materials (
          ${id('id')},
          job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
          price_item_id TEXT REFERENCES price_list_items(id),
          name TEXT NOT NULL,
          unit TEXT,
          quantity TEXT NOT NULL,
          added_by TEXT NOT NULL REFERENCES users(id),
          occurred_at TEXT NOT NULL, occurred_utc TEXT NOT NULL,
          created_at TEXT NOT NULL)`,
        sql`CREATE INDEX job_materials_job ON job_materials(job_id, occurred_utc)`,
        sql`ALTER TABLE companies ADD COLUMN labour_rate TEXT`,
        sql`ALTER TABLE companies ADD COLUMN billing_step_minutes INTEGER NOT NULL DEFAULT 15`,
        sql`CREATE TABLE category_labour_rates (
          category_id TEXT NOT NULL PRIMARY KEY REFERENCES categories(id) ON DELETE CASCADE,
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          labour_rate TEXT NOT NULL)`,
        sql`ALTER TABLE invoice_items ADD COLUMN source TEXT`,
      ];
      for (const statement of statements) await statement.execute(db);
    },
  },
  '0015_checklists': {
    // A category's checklist template, and each job's copy of it with the answers given.
    async up(db: Kysely<unknown>) {
      const statements = [
        sql`CREATE TABLE checklist_template_items (
          ${id('id')},
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          label TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('check', 'text', 'number')),
          required INTEGER NOT NULL CHECK (required IN (0, 1)),
          created_at TEXT NOT NULL)`,
        sql`CREATE INDEX checklist_template_items_category ON checklist_template_items(category_id, position)`,
        sql`CREATE TABLE job_checklist_items (
          ${id('id')},
          job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          label TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('check', 'text', 'number')),
          required INTEGER NOT NULL CHECK (required IN (0, 1)),
          answer TEXT,
          answered_by TEXT REFERENCES users(id),
          answered_at TEXT, answered_utc TEXT)`,
        sql`CREATE INDEX job_checklist_items_job ON job_checklist_items(job_id, position)`,
      ];
      for (const statement of statements) await statement.execute(db);
    },
  },
  '0016_planned_minutes': {
    // How long a job is planned to take, for the planning board; a category may give its jobs a
    // default. Existing jobs take an hour, as a new one without a category does.
    async up(db: Kysely<unknown>) {
      const statements = [
        sql`ALTER TABLE jobs ADD COLUMN planned_minutes INTEGER NOT NULL DEFAULT 60
          CHECK (planned_minutes BETWEEN 1 AND 1440)`,
        sql`ALTER TABLE categories ADD COLUMN default_minutes INTEGER
          CHECK (default_minutes BETWEEN 1 AND 1440)`,
      ];
      for (const statement of statements) await statement.execute(db);
    },
  },
  '0016_signatures': {
    // The customer's signature on completion, and whether the company offers or asks for it.
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('companies')
        .addColumn('signature_on_completion', 'text', (c) => c.notNull().defaultTo('off'))
        .execute();
      await sql`CREATE TABLE job_signatures (
        job_id TEXT NOT NULL PRIMARY KEY REFERENCES jobs(id) ON DELETE CASCADE,
        signer_name TEXT NOT NULL,
        signed_at TEXT NOT NULL, signed_utc TEXT NOT NULL,
        latitude REAL, longitude REAL,
        file_name TEXT NOT NULL,
        file_size INTEGER NOT NULL,
        mime_type TEXT NOT NULL,
        uploaded_by TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL)`.execute(db);
    },
  },
  '0017_device_syncs': {
    // When each worker's device last finished a sync, for the office deciding whether work done on
    // it may not have arrived yet. Kept apart from users, whose changes are live events.
    async up(db: Kysely<unknown>) {
      await sql`CREATE TABLE device_syncs (
        user_id TEXT NOT NULL PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        synced_at TEXT NOT NULL)`.execute(db);
    },
  },
  '0018_web_push_subscriptions': {
    // The browser build's push subscriptions, kept beside the Android device tokens.
    async up(db: Kysely<unknown>) {
      const statements = [
        sql`CREATE TABLE web_push_subscriptions (
          endpoint TEXT NOT NULL PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          p256dh TEXT NOT NULL,
          auth TEXT NOT NULL,
          created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`,
        sql`CREATE INDEX web_push_subscriptions_user ON web_push_subscriptions(user_id)`,
      ];
      for (const statement of statements) await statement.execute(db);
    },
  },
  '0019_job_work_changes': {
    // When each job's time or materials last changed, so that a device pulls only the jobs whose
    // changed since its last pull (a removed material leaves nothing else to tell it by).
    async up(db: Kysely<unknown>) {
      const statements = [
        sql`CREATE TABLE job_work_changes (
          job_id TEXT NOT NULL PRIMARY KEY REFERENCES jobs(id) ON DELETE CASCADE,
          company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
          changed_at TEXT NOT NULL)`,
        sql`CREATE INDEX job_work_changes_company ON job_work_changes(company_id, changed_at)`,
        sql`INSERT INTO job_work_changes (job_id, company_id, changed_at)
          SELECT id, company_id, updated_at FROM jobs
          WHERE id IN (SELECT job_id FROM work_periods UNION SELECT job_id FROM job_materials)`,
      ];
      for (const statement of statements) await statement.execute(db);
    },
  },
  '0020_customer_messages': {
    // What the customer is told by the company's own choice (booked, on my way, done with the
    // work report), a customer's opt-out, and when the report last went to the customer.
    async up(db: Kysely<unknown>) {
      const statements = [
        sql`ALTER TABLE companies ADD COLUMN message_booked INTEGER NOT NULL DEFAULT 0
          CHECK (message_booked IN (0, 1))`,
        sql`ALTER TABLE companies ADD COLUMN message_on_my_way INTEGER NOT NULL DEFAULT 0
          CHECK (message_on_my_way IN (0, 1))`,
        sql`ALTER TABLE companies ADD COLUMN message_done INTEGER NOT NULL DEFAULT 0
          CHECK (message_done IN (0, 1))`,
        sql`ALTER TABLE customers ADD COLUMN messages_opt_out INTEGER NOT NULL DEFAULT 0
          CHECK (messages_opt_out IN (0, 1))`,
        sql`ALTER TABLE jobs ADD COLUMN report_sent_at TEXT`,
      ];
      for (const statement of statements) await statement.execute(db);
    },
  },
  '0021_invoice_item_vat': {
    // A line's own VAT rate, when it differs from the invoice's (a price list item's own rate).
    async up(db: Kysely<unknown>) {
      await sql`ALTER TABLE invoice_items ADD COLUMN vat_rate TEXT`.execute(db);
    },
  },
  '0022_jobs_list_order': {
    // The lists read a page at a time, in the list's own order from any job on (see job-queries).
    async up(db: Kysely<unknown>) {
      await sql`CREATE INDEX jobs_company_listed ON jobs(company_id, scheduled_date DESC,
        (coalesce(scheduled_time, '')) DESC, created_at DESC, id DESC)`.execute(db);
    },
  },
};

/**
 * The record's keys are the names Kysely stores as applied. Renaming or removing one that a
 * database has already run makes the Migrator report it as missing, and `openDatabase` then
 * throws. A new key that sorts before applied ones still runs, since `allowUnorderedMigrations` is
 * set.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
