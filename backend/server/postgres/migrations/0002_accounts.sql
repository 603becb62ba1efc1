-- Accounts, the backend's own settings (the token secret, when no RAVOK_SECRET is set) and
-- analytics events. Times are milliseconds since the epoch, as in the SQLite file.
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_salt TEXT,
  password_hash TEXT,
  display_name TEXT,
  created_at BIGINT NOT NULL,
  token_generation INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE backend_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE events (
  id BIGSERIAL PRIMARY KEY,
  uid TEXT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
