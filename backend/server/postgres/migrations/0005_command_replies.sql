-- The first answer to each command id, so that a command sent again to another process after a
-- lost connection gets that answer instead of running twice. Kept for a few minutes.
CREATE TABLE command_replies (
  uid TEXT NOT NULL,
  command_id TEXT NOT NULL,
  name TEXT NOT NULL,
  process_id TEXT NOT NULL,
  started_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  -- Null while the command runs; then {"result": …} or {"error": {"kind": …, "message": …}}.
  outcome JSONB,
  PRIMARY KEY (uid, command_id)
);
CREATE INDEX command_replies_by_age ON command_replies (started_at);
