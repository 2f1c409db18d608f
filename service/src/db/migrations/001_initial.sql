-- Accounts, keys, ledger, operations and contents of the stand-in service.
-- Amounts are whole XOF; times shown to the client are texts "YYYY-MM-DD HH:mm:ss" in the service's time zone;
-- times compared by the service (expiry, throttling) are milliseconds since the epoch.

CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code INTEGER NOT NULL,
  iso2 TEXT NOT NULL UNIQUE,
  iso3 TEXT NOT NULL,
  currency TEXT
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  country_id INTEGER NOT NULL REFERENCES countries (id),
  city TEXT NOT NULL,
  address TEXT,
  job TEXT,
  confirmed INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- scope "verify": only good for the code check of a pending sign-in; "full": every member route.
CREATE TABLE api_keys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL UNIQUE,
  scope TEXT NOT NULL CHECK (scope IN ('verify', 'full')),
  code_hash TEXT,
  code_expires_at INTEGER,
  code_tries INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX api_keys_user ON api_keys (user_id);

CREATE TABLE password_failures (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX password_failures_username ON password_failures (username, failed_at);

CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('cash', 'agent', 'cotisation', 'tontine')),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, type)
);

CREATE TABLE wallet_histories (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  wallet_id INTEGER NOT NULL REFERENCES wallets (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  type TEXT NOT NULL CHECK (type IN ('increase', 'decrease')),
  before INTEGER NOT NULL CHECK (before >= 0),
  after INTEGER NOT NULL CHECK (after >= 0),
  actor INTEGER REFERENCES users (id),
  operation TEXT NOT NULL,
  operation_id INTEGER,
  comment TEXT NOT NULL,
  source_user_id INTEGER REFERENCES users (id),
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_histories_wallet ON wallet_histories (wallet_id, id);

-- Fees the platform keeps (transfer, deposit, contribution and tontine fees).
CREATE TABLE collected_fees (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  operation TEXT NOT NULL,
  operation_id INTEGER NOT NULL,
  month_id INTEGER,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX collected_fees_user ON collected_fees (user_id, operation);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users (id),
  receiver_id INTEGER NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fees INTEGER NOT NULL CHECK (fees >= 0),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  validated_at TEXT
);
CREATE INDEX transfers_sender ON transfers (sender_id);
CREATE INDEX transfers_receiver ON transfers (receiver_id);

CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  name TEXT NOT NULL,
  company_name TEXT,
  city TEXT,
  address TEXT,
  country_id INTEGER NOT NULL REFERENCES countries (id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  agent_id INTEGER NOT NULL REFERENCES agents (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fees INTEGER NOT NULL CHECK (fees >= 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'cancelled')),
  validator_id INTEGER REFERENCES users (id),
  validated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deposits_user ON deposits (user_id);
CREATE INDEX deposits_agent ON deposits (agent_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  agent_id INTEGER NOT NULL REFERENCES agents (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fees INTEGER NOT NULL CHECK (fees >= 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'cancelled')),
  validator_id INTEGER REFERENCES users (id),
  validated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id);
CREATE INDEX withdrawals_agent ON withdrawals (agent_id);

CREATE TABLE cotisation_months (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  year INTEGER NOT NULL,
  total INTEGER NOT NULL DEFAULT 0,
  fees INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, year, month)
);

CREATE TABLE cotisations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  cotisation_month_id INTEGER NOT NULL REFERENCES cotisation_months (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fees INTEGER NOT NULL CHECK (fees >= 0),
  paid_with TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX cotisations_user ON cotisations (user_id);

CREATE TABLE tontines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  status TEXT NOT NULL,
  started_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE tontine_months (
  id INTEGER PRIMARY KEY,
  tontine_id INTEGER NOT NULL REFERENCES tontines (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  number INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'closed')),
  total INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (tontine_id, number)
);

CREATE TABLE tontine_cotisations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  nelko_tontine_month_id INTEGER NOT NULL REFERENCES tontine_months (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fees INTEGER NOT NULL CHECK (fees >= 0),
  paid_with TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  priority INTEGER NOT NULL DEFAULT 1,
  label TEXT NOT NULL,
  sms INTEGER NOT NULL DEFAULT 0,
  email INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, id);

CREATE TABLE contents (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE,
  heading TEXT NOT NULL,
  body TEXT NOT NULL,
  media TEXT,
  data TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  release INTEGER NOT NULL,
  link TEXT NOT NULL,
  created_at TEXT NOT NULL
);
