/**
 * What the app knows about every column, for validation before SQL and for turning rows into
 * records. The DDL in schema.ts is written separately by hand; a test compares the two column by
 * column, so a change to one without the other fails.
 */

/** How a column's value is stored and how it reads back in a row record. */
export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'timestamp' | 'syncStatus';

/**
 * `required`: NOT NULL without a default, so every insert must give it.
 * `defaulted`: NOT NULL with a default (or AUTOINCREMENT), so an insert may leave it out.
 * `nullable`: NULL allowed, no default.
 */
export type ColumnMode = 'required' | 'defaulted' | 'nullable';

/**
 * Kind and mode are type parameters so that each column keeps its own literal pair: `title` of
 * `local_jobs` is a `ColumnSpec<'text', 'required'>`, from which other types can be computed. The
 * defaults let a bare `ColumnSpec` stand for any column, as the check at the end of `tableSpecs`
 * needs.
 */
export interface ColumnSpec<K extends ColumnKind = ColumnKind, M extends ColumnMode = ColumnMode> {
  /**
   * Columns of the same name may differ in kind between tables. `created_at` is a 'timestamp' in
   * `sync_queue` and reads back as a `Date`, but it is 'text' in `local_jobs` and stays a string.
   */
  readonly kind: K;
  /**
   * Concerns inserts and NULL only. It tells whether a default exists, not what it is; the default
   * itself is part of the DDL.
   */
  readonly mode: M;
}

/**
 * K is inferred as the literal passed in, and the declared return type keeps the mode a literal
 * too; without it the mode would widen to `string`. A missing value is caught before any SQL is
 * sent: a job with a null title is rejected with 'local_jobs.title must not be null'.
 */
const required = <K extends ColumnKind>(kind: K): ColumnSpec<K, 'required'> => ({
  kind,
  mode: 'required',
});
/**
 * Leaving the column out and giving it null are different things: the first takes the default from
 * the DDL, the second breaks NOT NULL. The ids of `sync_queue` and `local_conflicts` belong here
 * because the database assigns them.
 */
const defaulted = <K extends ColumnKind>(kind: K): ColumnSpec<K, 'defaulted'> => ({
  kind,
  mode: 'defaulted',
});
/**
 * With no default to fall back on, a column left out of an insert is stored as NULL, the same as
 * one given null, so code that reads it must handle null.
 */
const nullable = <K extends ColumnKind>(kind: K): ColumnSpec<K, 'nullable'> => ({
  kind,
  mode: 'nullable',
});

/** The tables in declaration order, which is also the order of creation and clearing. */
export const tableSpecs = {
  local_jobs: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      title: required('text'),
      status: required('text'),
      scheduled_date: required('text'),
      scheduled_time: nullable('text'),
      description: nullable('text'),
      address: nullable('text'),
      latitude: nullable('real'),
      longitude: nullable('real'),
      estimated_cost: nullable('text'),
      customer_name: nullable('text'),
      category_name: nullable('text'),
      worker_count: nullable('integer'),
      customer_id: nullable('text'),
      category_id: nullable('text'),
      created_by_id: nullable('text'),
      created_by_name: nullable('text'),
      created_at: nullable('text'),
      updated_at: nullable('text'),
      sync_status: defaulted('syncStatus'),
      invoice_id: nullable('text'),
      invoice_number: nullable('text'),
      invoice_status: nullable('text'),
      invoice_total_amount: nullable('text'),
      details_loaded: defaulted('boolean'),
      planned_minutes: nullable('integer'),
      signed_at: nullable('text'),
      report_sent_at: nullable('text'),
    },
  },
  local_customers: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      name: required('text'),
      email: nullable('text'),
      phone: nullable('text'),
      address: nullable('text'),
      latitude: nullable('real'),
      longitude: nullable('real'),
      notes: nullable('text'),
      created_at: nullable('text'),
      updated_at: nullable('text'),
      sync_status: defaulted('syncStatus'),
      language: nullable('text'),
      messages_opt_out: defaulted('boolean'),
    },
  },
  local_categories: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      name: required('text'),
      description: nullable('text'),
      is_active: defaulted('boolean'),
      updated_at: nullable('text'),
      sync_status: defaulted('syncStatus'),
      default_minutes: nullable('integer'),
    },
  },
  local_invoices: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      invoice_number: required('text'),
      status: required('text'),
      total_amount: required('text'),
      vat_rate: nullable('text'),
      customer_name: required('text'),
      customer_email: nullable('text'),
      job_title: nullable('text'),
      payment_method: nullable('text'),
      payment_date: nullable('text'),
      payment_reference: nullable('text'),
      subtotal: nullable('text'),
      vat_amount: nullable('text'),
      notes: nullable('text'),
      pdf_file_key: nullable('text'),
      job_id: nullable('text'),
      customer_id: nullable('text'),
      customer_phone: nullable('text'),
      customer_address: nullable('text'),
      created_at: nullable('text'),
      updated_at: nullable('text'),
    },
  },
  local_invoice_items: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      invoice_id: required('text'),
      item_type: required('text'),
      description: required('text'),
      quantity: defaulted('real'),
      unit_price: defaulted('real'),
      amount: defaulted('real'),
      sort_order: nullable('integer'),
      vat_rate: nullable('text'),
    },
  },
  local_notifications: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      type: required('text'),
      title: required('text'),
      body: required('text'),
      data_json: defaulted('text'),
      is_read: defaulted('boolean'),
      created_at: required('text'),
    },
  },
  local_team_members: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      name: required('text'),
      email: required('text'),
      role: required('text'),
    },
  },
  local_job_workers: {
    primaryKey: ['job_id', 'user_id'],
    columns: {
      job_id: required('text'),
      user_id: required('text'),
      user_name: required('text'),
      user_email: nullable('text'),
      assigned_at: nullable('text'),
    },
  },
  local_job_comments: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      job_id: required('text'),
      content: required('text'),
      user_name: required('text'),
      created_at: required('text'),
      sync_status: defaulted('syncStatus'),
    },
  },
  local_job_photos: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      job_id: required('text'),
      photo_type: required('text'),
      caption: nullable('text'),
      file_size: defaulted('integer'),
      mime_type: defaulted('text'),
      uploaded_by_name: required('text'),
      url: nullable('text'),
      local_path: nullable('text'),
      created_at: required('text'),
      sync_status: defaulted('syncStatus'),
    },
  },
  local_job_checklist_items: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      job_id: required('text'),
      position: required('integer'),
      label: required('text'),
      kind: required('text'),
      required: required('boolean'),
      answer: nullable('text'),
      answered_by: nullable('text'),
      answered_at: nullable('text'),
      sync_status: defaulted('syncStatus'),
    },
  },
  local_work_periods: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      job_id: required('text'),
      position: required('integer'),
      user_id: required('text'),
      user_name: required('text'),
      started_at: required('text'),
      ended_at: nullable('text'),
      minutes: defaulted('integer'),
      edits_json: defaulted('text'),
    },
  },
  local_job_materials: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      job_id: required('text'),
      position: required('integer'),
      price_item_id: nullable('text'),
      name: required('text'),
      unit: nullable('text'),
      quantity: required('text'),
      added_by_name: required('text'),
    },
  },
  local_price_items: {
    primaryKey: ['id'],
    columns: {
      id: required('text'),
      name: required('text'),
      unit: required('text'),
      unit_price: required('text'),
      vat_rate: nullable('text'),
      is_active: defaulted('boolean'),
    },
  },
  sync_queue: {
    primaryKey: ['id'],
    rowidKey: 'id',
    columns: {
      id: defaulted('integer'),
      entity_type: required('text'),
      entity_id: required('text'),
      action: required('text'),
      payload: defaulted('text'),
      created_at: defaulted('timestamp'),
      status: defaulted('text'),
      retry_count: defaulted('integer'),
      last_error: nullable('text'),
      idempotency_key: nullable('text'),
    },
  },
  sync_metadata: {
    primaryKey: ['entity_type'],
    columns: {
      entity_type: required('text'),
      last_sync_at: nullable('timestamp'),
    },
  },
  local_conflicts: {
    primaryKey: ['id'],
    rowidKey: 'id',
    columns: {
      id: defaulted('integer'),
      entity_type: required('text'),
      entity_id: required('text'),
      local_data: required('text'),
      server_data: required('text'),
      created_at: defaulted('timestamp'),
    },
  },
  local_dashboard_cache: {
    primaryKey: ['cache_key'],
    columns: {
      cache_key: required('text'),
      data_json: required('text'),
      cached_at: defaulted('timestamp'),
    },
  },
} as const satisfies Record<
  string,
  {
    /**
     * Names of columns in the same table, written as they appear in `columns`. It is a list
     * because a key may span columns: `local_job_workers` uses `job_id` with `user_id`, so one
     * user can be on many jobs but only once on each.
     */
    readonly primaryKey: readonly string[];
    /**
     * Given only where the key is an integer that SQLite assigns, as in `sync_queue` and
     * `local_conflicts`. Such a key is the row's rowid, so the `lastInsertRowid` of an insert is
     * the new id. Tables with text keys leave it out, since their rowid is not their key.
     */
    readonly rowidKey?: string;
    /**
     * `satisfies` checks the shape without changing the type of the object. A plain annotation
     * with this `Record` would turn the table and column names into `string`, and the types below
     * would no longer catch a misspelt name.
     */
    readonly columns: Record<string, ColumnSpec>;
  }
>;

/**
 * Derived from the object, so a table added to `tableSpecs` joins the union by itself and there is
 * no second list of names to keep in step.
 */
export type TableName = keyof typeof tableSpecs;
/**
 * Holds the column specs with their literal kinds and modes, not just the names. For
 * 'sync_metadata' that is a required text `entity_type` and a nullable timestamp `last_sync_at`.
 */
export type ColumnsOf<N extends TableName> = (typeof tableSpecs)[N]['columns'];
/**
 * The intersection with `string` drops the number and symbol keys that `keyof` allows for in
 * generic code, so the result can be used wherever a string is expected. For a union of tables
 * only the shared names remain: with 'local_jobs' | 'local_customers', 'id' is accepted but
 * 'title' is not.
 */
export type ColumnName<N extends TableName> = keyof ColumnsOf<N> & string;
