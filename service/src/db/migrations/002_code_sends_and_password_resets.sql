-- Codes sent by SMS or e-mail (sign-in, new sign-in code, password reset), per identifier, for the hourly limit.
CREATE TABLE code_sends (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX code_sends_username ON code_sends (username, sent_at);

-- The one pending password reset of an identifier. An identifier without an account gets one too (user_id NULL,
-- a code nobody received), so that its answers cannot be told from a member's.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_expires_at INTEGER NOT NULL,
  code_tries INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
