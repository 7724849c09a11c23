// The PostgreSQL schema, one numbered migration after another. Tables that hold a
// council's data carry its id first in their primary key and in every index, so
// they can later be spread over several servers by council. Accounts, logins,
// site-wide values and the directory of record ids are site-wide tables.

/** Each entry moves the schema one version on; `korvani_schema.version` counts the ones applied. */
export const pgMigrations: readonly string[] = [
  `
  CREATE TABLE users (
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('SiteAdmin', 'GPAdmin', 'Clerk', 'Namuna5k-Registrar')),
    council_id TEXT,
    created_by TEXT,
    is_active BOOLEAN NOT NULL DEFAULT TRUE,
    name TEXT NOT NULL DEFAULT '',
    module_permissions TEXT,
    password_hash TEXT NOT NULL,
    panchayat_name TEXT,
    state TEXT,
    district TEXT,
    taluka TEXT
  );
  CREATE UNIQUE INDEX users_council_username ON users (council_id, username);
  CREATE UNIQUE INDEX users_one_site_admin ON users (role) WHERE role = 'SiteAdmin';
  CREATE INDEX users_username ON users (username);
  CREATE INDEX users_created_by ON users (created_by);
  CREATE INDEX users_seq ON users (seq);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE INDEX tokens_expiry ON tokens (expires_at);

  -- which council holds a record or account holder id: ids are answered across councils
  CREATE TABLE record_ids (
    kind TEXT NOT NULL,
    id TEXT NOT NULL,
    council_id TEXT NOT NULL,
    PRIMARY KEY (kind, id)
  );

  CREATE TABLE settings (
    council_id TEXT PRIMARY KEY,
    clerks TEXT,
    banks TEXT,
    book_numbers TEXT,
    opening_setup TEXT,
    receipt_mode TEXT
  );

  ${['receipts', 'expenses']
    .map(
      (t) => `
  CREATE TABLE ${t} (
    council_id TEXT NOT NULL,
    seq BIGINT NOT NULL,
    id TEXT,
    fund_key TEXT NOT NULL,
    date TEXT NOT NULL,
    ymd INTEGER NOT NULL,
    batch_id TEXT,
    body TEXT NOT NULL,
    attachment TEXT,
    deleted BOOLEAN NOT NULL DEFAULT FALSE,
    body_bytes INTEGER NOT NULL,
    attachment_bytes BIGINT NOT NULL,
    attachment_escape BOOLEAN NOT NULL,
    -- the number of the record's latest change in its council's change sequence
    change_seq BIGINT NOT NULL,
    -- a deleted record's id, for the read of changes
    removed_id TEXT,
    PRIMARY KEY (council_id, seq)
  );
  CREATE INDEX ${t}_changes ON ${t} (council_id, change_seq);
  CREATE UNIQUE INDEX ${t}_council_id ON ${t} (council_id, id);
  CREATE INDEX ${t}_council_fund ON ${t} (council_id, fund_key, seq);
  CREATE INDEX ${t}_council_day ON ${t} (council_id, ymd);
  CREATE INDEX ${t}_council_batch ON ${t} (council_id, batch_id);
  CREATE INDEX ${t}_page ON ${t} (council_id, seq) INCLUDE (fund_key, ymd, body_bytes, attachment_bytes);`,
    )
    .join('\n')}

  CREATE TABLE summaries (
    council_id TEXT NOT NULL,
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    fund_key TEXT NOT NULL,
    date TEXT NOT NULL,
    ymd INTEGER NOT NULL,
    opening_balance DOUBLE PRECISION NOT NULL,
    balances_json TEXT NOT NULL,
    change_seq BIGINT NOT NULL,
    PRIMARY KEY (council_id, seq),
    UNIQUE (council_id, date, fund_key)
  );
  CREATE INDEX summaries_council_day ON summaries (council_id, ymd);
  CREATE INDEX summaries_changes ON summaries (council_id, change_seq);

  -- each council's change sequence: its row is updated by every writing transaction of the
  -- council, so numbers become visible in order
  CREATE TABLE change_counters (
    council_id TEXT PRIMARY KEY,
    last BIGINT NOT NULL
  );

  CREATE TABLE khatedars (
    council_id TEXT NOT NULL,
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    id TEXT NOT NULL,
    fund TEXT NOT NULL,
    khatedar_number BIGINT NOT NULL,
    milkat_number BIGINT NOT NULL,
    owner_names TEXT NOT NULL,
    -- the names as searched: Unicode NFC, lower case (folded by the program, alike for every store)
    owner_search TEXT NOT NULL,
    PRIMARY KEY (council_id, seq),
    UNIQUE (council_id, id),
    UNIQUE (council_id, fund, milkat_number)
  );
  CREATE INDEX khatedars_order ON khatedars (council_id, fund, khatedar_number, milkat_number, seq);

  CREATE TABLE struck_out (
    council_id TEXT NOT NULL,
    seq BIGINT GENERATED ALWAYS AS IDENTITY,
    fund_key TEXT NOT NULL,
    book_number TEXT NOT NULL,
    pavati_number BIGINT NOT NULL,
    PRIMARY KEY (council_id, seq),
    UNIQUE (council_id, fund_key, book_number, pavati_number)
  );

  CREATE TABLE config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- the login throttle's counts and the browsers known to have logged in as a name:
  -- every backend process on the database sees the same
  CREATE TABLE login_counts (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    blocked_until BIGINT NOT NULL,
    last_at BIGINT NOT NULL
  );
  CREATE INDEX login_counts_last ON login_counts (last_at);
  CREATE TABLE login_devices (
    mark_hash TEXT NOT NULL,
    username TEXT NOT NULL,
    last_at BIGINT NOT NULL,
    PRIMARY KEY (mark_hash, username)
  );
  CREATE INDEX login_devices_last ON login_devices (last_at);
  `,
];

export const PG_SCHEMA_VERSION = pgMigrations.length;
