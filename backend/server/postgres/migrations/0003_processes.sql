-- Each running backend process keeps a lease here, renewed every second; a process whose lease
-- has expired is gone, and the others take over what it held.
CREATE TABLE backend_processes (
  id TEXT PRIMARY KEY,
  expires_at TIMESTAMPTZ NOT NULL
);

-- The process that drives each running room's loop; another takes the room once that
-- process's lease has expired.
CREATE TABLE room_loop_leases (
  room_id TEXT PRIMARY KEY,
  holder TEXT NOT NULL
);
CREATE INDEX room_loop_leases_by_holder ON room_loop_leases (holder);
