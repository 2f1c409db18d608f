-- A member asks another for an amount; the other pays it (as a confirmed transfer) or refuses it. A pending
-- request past `expires_ms` reads as expired: no job has to mark it.
CREATE TABLE payment_requests (
  id INTEGER PRIMARY KEY,
  requester_id INTEGER NOT NULL REFERENCES users (id),
  payer_id INTEGER NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
  created_at TEXT NOT NULL,
  -- Milliseconds, for the rolling day of the requester's limit and the expiry, whatever the time zone does.
  created_ms INTEGER NOT NULL,
  expires_at TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  settled_at TEXT,
  transfer_id INTEGER UNIQUE REFERENCES transfers (id),
  CHECK (requester_id <> payer_id),
  CHECK ((status = 'paid') = (transfer_id IS NOT NULL))
);
CREATE INDEX payment_requests_requester ON payment_requests (requester_id, id);
CREATE INDEX payment_requests_payer ON payment_requests (payer_id, id);

-- Members whose requests a member refuses outright.
CREATE TABLE payment_request_blocks (
  payer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  requester_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (payer_id, requester_id)
);
