import type { Database } from 'better-sqlite3';

export const SCHEMA_VERSION = 2;

const TABLES = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  -- Counts the member's password changes; a rehash of the same password leaves it as it is.
  password_generation INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  nric TEXT NOT NULL,
  contact TEXT NOT NULL,
  email TEXT NOT NULL,
  must_accept_terms INTEGER NOT NULL,
  must_change_password INTEGER NOT NULL,
  popup_enabled INTEGER NOT NULL,
  last_login_at INTEGER
);

CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  previous_login_at INTEGER,
  ended_at INTEGER,
  client_type TEXT NOT NULL,
  os_version TEXT NOT NULL,
  model TEXT NOT NULL,
  build TEXT NOT NULL,
  screen_width INTEGER NOT NULL,
  screen_height INTEGER NOT NULL,
  notification_token TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS certificates (
  cert_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  cert_no TEXT NOT NULL,
  policy_no TEXT NOT NULL,
  person_covered TEXT NOT NULL,
  person_nric TEXT NOT NULL,
  relationship TEXT NOT NULL,
  cert_owner TEXT NOT NULL,
  plan_codes TEXT NOT NULL,
  plan_names TEXT NOT NULL,
  effective_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  room_and_board TEXT NOT NULL,
  show_utilisation INTEGER NOT NULL,
  show_medical_card INTEGER NOT NULL,
  show_road_assistance INTEGER NOT NULL,
  show_teleconsultation INTEGER NOT NULL,
  show_view_utilisation INTEGER NOT NULL,
  show_notification_history INTEGER NOT NULL,
  letter_of_guarantee TEXT NOT NULL,
  emergency_assistance TEXT NOT NULL,
  second_opinion TEXT NOT NULL,
  road_assistance_contact TEXT NOT NULL,
  car_plate TEXT NOT NULL,
  disclaimer TEXT
);

CREATE TABLE IF NOT EXISTS utilisation_plans (
  cert_id TEXT NOT NULL REFERENCES certificates(cert_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  plan_name TEXT NOT NULL,
  lifetime_limit_sen INTEGER NOT NULL,
  lifetime_used_sen INTEGER NOT NULL,
  annual_limit_sen INTEGER NOT NULL,
  annual_used_sen INTEGER NOT NULL,
  PRIMARY KEY (cert_id, seq)
);

CREATE TABLE IF NOT EXISTS notifications (
  cert_id TEXT NOT NULL REFERENCES certificates(cert_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  PRIMARY KEY (cert_id, seq)
);

CREATE TABLE IF NOT EXISTS road_notes (
  cert_id TEXT NOT NULL REFERENCES certificates(cert_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  note TEXT NOT NULL,
  PRIMARY KEY (cert_id, seq)
);

CREATE TABLE IF NOT EXISTS faq (
  seq INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT
);

CREATE TABLE IF NOT EXISTS states (
  code INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS providers (
  hosp_code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  state_code INTEGER NOT NULL REFERENCES states(code),
  tel TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  is_preferred INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS favourites (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  hosp_code TEXT NOT NULL REFERENCES providers(hosp_code) ON DELETE CASCADE,
  UNIQUE (member_id, hosp_code)
);
`;

// Children before parents, so clearing never trips a foreign key.
const CLEAR_ORDER = [
  'favourites',
  'sessions',
  'road_notes',
  'notifications',
  'utilisation_plans',
  'certificates',
  'members',
  'providers',
  'states',
  'faq',
];

// Each step brings a database of the version before it one version up.
const MIGRATIONS: Record<number, string> = {
  1: 'ALTER TABLE members ADD COLUMN password_generation INTEGER NOT NULL DEFAULT 0',
};

export function createSchema(db: Database): void {
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && (version > SCHEMA_VERSION || !Number.isInteger(version) || version < 1)) {
    throw new Error(`The database ${db.name} was made by another version of this service; delete it to start afresh.`);
  }
  db.transaction(() => {
    if (version === 0) {
      db.exec(TABLES);
    } else {
      for (; version < SCHEMA_VERSION; version += 1) db.exec(MIGRATIONS[version] ?? '');
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function clearAll(db: Database): void {
  for (const table of CLEAR_ORDER) db.prepare(`DELETE FROM ${table}`).run();
}
