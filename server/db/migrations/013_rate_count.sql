-- Rate-limit counters, one row per rule and caller, kept here so that every service process counts the
-- same calls: with several processes a counter of each one's own let a caller through once per process.
CREATE TABLE IF NOT EXISTS rate_count (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rate_count_reset ON rate_count (reset_at);
