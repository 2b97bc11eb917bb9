-- The data fixes a database has had, by name (see fixes/).
CREATE TABLE IF NOT EXISTS data_fix (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
