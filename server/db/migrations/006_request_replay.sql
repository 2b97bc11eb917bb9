-- The first reply to a member's money or request write, so that a copy the browser resends after a
-- dropped connection gets that reply again instead of making a second row.
CREATE TABLE IF NOT EXISTS request_replay (
  member_id INTEGER NOT NULL,
  endpoint TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, endpoint, body_hash)
);
CREATE INDEX IF NOT EXISTS request_replay_age ON request_replay (created_at);
