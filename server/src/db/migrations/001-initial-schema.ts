/*
 * Creates the first set of tables, written out twice as one script for SQLite and one for
 * PostgreSQL, and offers them as schema step 1. Both scripts are put together once, when the
 * module loads, from the shared fragments for default times, ids and form letters. `migrate` then
 * calls `up` inside a transaction that holds the schema lock, and records the step once `up` has
 * finished. The two scripts must keep the same table and column names, because many repository
 * queries send one SQL text to either engine.
 */
import type { Migration } from './migration.ts';

// The letters of the licence form as this step stored them; later steps never change it.
// prettier-ignore
const LETTERS = [
  'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's',
  't', 'u', 'v', 'w', 'x', 'y', 'z', 'aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag', 'ah', 'ai',
  'aj', 'ak', 'al',
] as const;

// Times are UTC, ISO 8601 with milliseconds, so they sort as text.
const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

/**
 * `INTEGER PRIMARY KEY` makes the id the row id, so an insert without an id gets one; with no
 * AUTOINCREMENT, the highest id can be given again after its row is deleted. STRICT makes SQLite
 * refuse values that don't fit the column type. NOCASE lets the UNIQUE on `user_name` treat 'Budi'
 * and 'BUDI' as the same name, folding ASCII letters only. The cascades work only on connections
 * where SQLite's foreign keys are switched on. Tables are created without IF NOT EXISTS, so a
 * second run fails at the first one.
 */
const SCHEMA = `
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  user_name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

-- A device belongs to at most one account; signing in on it again moves it.
CREATE TABLE device_bindings (
  device_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  bound_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;
CREATE INDEX device_bindings_by_account ON device_bindings (account_id);

CREATE TABLE sim_services (
  id_laysim INTEGER PRIMARY KEY,
  keterangan TEXT NOT NULL
) STRICT;

CREATE TABLE samsat_services (
  id_laysamsat INTEGER PRIMARY KEY,
  keterangan TEXT NOT NULL
) STRICT;

CREATE TABLE bpkb_services (
  id_laybpkb INTEGER PRIMARY KEY,
  keterangan TEXT NOT NULL
) STRICT;

CREATE TABLE fee_cards (
  id INTEGER PRIMARY KEY,
  judul TEXT NOT NULL,
  url TEXT NOT NULL
) STRICT;

CREATE TABLE schedule_cards (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL
) STRICT;

CREATE TABLE traffic_items (
  id_lapor INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  tanggal TEXT NOT NULL,
  url TEXT NOT NULL,
  judul TEXT NOT NULL,
  keterangan TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

CREATE TABLE news_items (
  id_lapor INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  tanggal TEXT NOT NULL,
  url TEXT NOT NULL,
  judul TEXT NOT NULL,
  keterangan TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

-- The columns b to al are the entries of the licence form under the letters they
-- travel as: d licence class, e bank code, f receipt number, g receipt date,
-- h first name, i last name, j sex (L/P), k citizenship, l country of origin,
-- m passport number, n passport issue date, o stay permit number, p its issue date,
-- q height, r place of birth, s date of birth, t occupation, u street address,
-- v RT/RW and village, w city, x postal code, y telephone, z father, aa mother,
-- ab identity card number, ac its place of issue, ad education, ae glasses (Y/T),
-- af disability, ag certificate, ah its place of issue, ai to al emergency contact
-- (address, RT/RW and village, postal code, telephone). b and c come empty.
CREATE TABLE licence_applications (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('BARU', 'PERPANJANGAN')),
  b TEXT NOT NULL DEFAULT '',
  c TEXT NOT NULL DEFAULT '',
  d TEXT NOT NULL DEFAULT '',
  e TEXT NOT NULL DEFAULT '',
  f TEXT NOT NULL DEFAULT '',
  g TEXT NOT NULL DEFAULT '',
  h TEXT NOT NULL DEFAULT '',
  i TEXT NOT NULL DEFAULT '',
  j TEXT NOT NULL DEFAULT '',
  k TEXT NOT NULL DEFAULT '',
  l TEXT NOT NULL DEFAULT '',
  m TEXT NOT NULL DEFAULT '',
  n TEXT NOT NULL DEFAULT '',
  o TEXT NOT NULL DEFAULT '',
  p TEXT NOT NULL DEFAULT '',
  q TEXT NOT NULL DEFAULT '',
  r TEXT NOT NULL DEFAULT '',
  s TEXT NOT NULL DEFAULT '',
  t TEXT NOT NULL DEFAULT '',
  u TEXT NOT NULL DEFAULT '',
  v TEXT NOT NULL DEFAULT '',
  w TEXT NOT NULL DEFAULT '',
  x TEXT NOT NULL DEFAULT '',
  y TEXT NOT NULL DEFAULT '',
  z TEXT NOT NULL DEFAULT '',
  aa TEXT NOT NULL DEFAULT '',
  ab TEXT NOT NULL DEFAULT '',
  ac TEXT NOT NULL DEFAULT '',
  ad TEXT NOT NULL DEFAULT '',
  ae TEXT NOT NULL DEFAULT '',
  af TEXT NOT NULL DEFAULT '',
  ag TEXT NOT NULL DEFAULT '',
  ah TEXT NOT NULL DEFAULT '',
  ai TEXT NOT NULL DEFAULT '',
  aj TEXT NOT NULL DEFAULT '',
  ak TEXT NOT NULL DEFAULT '',
  al TEXT NOT NULL DEFAULT '',
  registration_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;
CREATE INDEX licence_applications_by_device ON licence_applications (device_id, created_at);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  text TEXT NOT NULL,
  photo_name TEXT,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

CREATE TABLE complaint_answers (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;
CREATE INDEX complaint_answers_by_complaint ON complaint_answers (complaint_id, created_at);
`;

// The same tables on PostgreSQL. Times are timestamptz; ids are identities that a row
// may also be given explicitly, as the embedded store's row ids may.
const ID = 'bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY';

/**
 * The unique index covers the translated name, so 'Budi' and 'BUDI' both become 'budi' and
 * collide, while 'É' and 'é' stay different; a lookup must use the same expression to match that
 * way and to use the index. An id given explicitly does not advance the identity: after a row
 * inserted with id 1, the first generated id is also 1 and fails. `LETTERS` yields 37 column
 * lines, each ending in a comma, which is valid because `registration_code` follows. `now()` is
 * the transaction's start, so rows written in one transaction share their default time.
 */
const POSTGRES_SCHEMA = `
CREATE TABLE seed_runs (
  name text PRIMARY KEY,
  applied_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE accounts (
  id ${ID},
  name text NOT NULL,
  telephone text NOT NULL,
  user_name text NOT NULL,
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
-- User names are unique as the embedded store compares them: ASCII letters without
-- regard to case, every other character exactly.
CREATE UNIQUE INDEX accounts_by_user_name
  ON accounts ((translate(user_name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')));

CREATE TABLE device_bindings (
  device_id text PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  bound_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX device_bindings_by_account ON device_bindings (account_id);

CREATE TABLE sim_services (
  id_laysim integer PRIMARY KEY,
  keterangan text NOT NULL
);

CREATE TABLE samsat_services (
  id_laysamsat integer PRIMARY KEY,
  keterangan text NOT NULL
);

CREATE TABLE bpkb_services (
  id_laybpkb integer PRIMARY KEY,
  keterangan text NOT NULL
);

CREATE TABLE fee_cards (
  id ${ID},
  judul text NOT NULL,
  url text NOT NULL
);

CREATE TABLE schedule_cards (
  id ${ID},
  url text NOT NULL
);

CREATE TABLE traffic_items (
  id_lapor ${ID},
  nama text NOT NULL,
  tanggal text NOT NULL,
  url text NOT NULL,
  judul text NOT NULL,
  keterangan text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE news_items (
  id_lapor ${ID},
  nama text NOT NULL,
  tanggal text NOT NULL,
  url text NOT NULL,
  judul text NOT NULL,
  keterangan text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- The entries of the licence form, under the letters described above.
CREATE TABLE licence_applications (
  id ${ID},
  device_id text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('BARU', 'PERPANJANGAN')),
${LETTERS.map((letter) => `  ${letter} text NOT NULL DEFAULT '',`).join('\n')}
  registration_code text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX licence_applications_by_device ON licence_applications (device_id, created_at);

CREATE TABLE complaints (
  id ${ID},
  device_id text NOT NULL,
  text text NOT NULL,
  photo_name text,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE complaint_answers (
  id ${ID},
  complaint_id bigint NOT NULL REFERENCES complaints (id) ON DELETE CASCADE,
  text text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX complaint_answers_by_complaint ON complaint_answers (complaint_id, created_at);
`;

/**
 * `migrate` decides by the id alone whether this step has run; the name is only stored and shown
 * in errors. A database that has recorded id 1 skips the step, so an edit to the scripts reaches
 * new databases only, and a change to existing ones needs a further step with a higher id.
 */
export const initialSchema: Migration = {
  id: 1,
  name: 'initial-schema',
  // All work must go through `tx`: a statement sent another way would not be rolled back with the
  // step. A rejection here passes up through `migrate`, which leaves the step unrecorded and
  // starts no later one.
  async up(tx) {
    // Awaited so that the step is recorded only after every table exists. Each script holds many
    // statements and takes no parameters.
    await tx.exec({ sqlite: SCHEMA, postgres: POSTGRES_SCHEMA });
  },
};
