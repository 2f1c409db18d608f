-- Wrong sign-in codes per member, whatever sign-in key they came with: a member has 5 guesses per code window
-- in all, not 5 per sign-in.
CREATE TABLE code_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX code_failures_user ON code_failures (user_id, failed_at);
