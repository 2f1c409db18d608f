-- Problems a member reports about one of his operations, and their examination.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('transfer', 'deposit', 'withdrawal')),
  operation_id INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('not_received', 'wrong_amount', 'not_mine', 'other')),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'resolved', 'rejected')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX reports_user ON reports (user_id, id);
-- One open report per operation and member.
CREATE UNIQUE INDEX reports_open ON reports (kind, operation_id, user_id) WHERE status = 'open';
