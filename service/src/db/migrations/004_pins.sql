-- The member's Code Secret as the service checks it: a salted slow hash, never the PIN; `failures` counts the
-- wrong PINs in a row. A key's `verified_at` is when its sign-in code was checked (registering a PIN without the
-- password needs a key verified moments ago).
CREATE TABLE pins (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  pin_hash TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

ALTER TABLE api_keys ADD COLUMN verified_at INTEGER;
