-- Phones where a member confirmed a sign-in with his code. The phone keeps the token and sends it with the next
-- sign-in: tries from such a phone are counted apart from everybody else's, so that a stranger's wrong passwords
-- or codes never slow down the owner's own phone.
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX devices_user ON devices (user_id, last_used_at);

-- The phone a key was given to (none: a phone the service does not know).
ALTER TABLE api_keys ADD COLUMN device_id INTEGER REFERENCES devices (id) ON DELETE SET NULL;

-- Wrong passwords and codes are counted per phone: a known phone's own, the rest together.
ALTER TABLE password_failures ADD COLUMN device_id INTEGER REFERENCES devices (id) ON DELETE CASCADE;
ALTER TABLE code_failures ADD COLUMN device_id INTEGER REFERENCES devices (id) ON DELETE CASCADE;

-- A sign-in code names its sign-in (the digest of its key) and the phone; once the sign-in is confirmed its codes
-- no longer count against that phone's sign-ins of the hour (they still count against the hour's codes).
ALTER TABLE code_sends ADD COLUMN sign_in TEXT;
ALTER TABLE code_sends ADD COLUMN device_id INTEGER REFERENCES devices (id) ON DELETE SET NULL;
ALTER TABLE code_sends ADD COLUMN confirmed INTEGER NOT NULL DEFAULT 0;
