-- Presence records and the writes registered to run when a connection goes, shared by every
-- backend process. A record is kept by the connections with a disconnect write for it; the
-- last keeper's write runs when it goes, or when its process's lease expires.
CREATE SEQUENCE presence_versions;

CREATE TABLE presence_records (
  room_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  value JSONB NOT NULL,
  version BIGINT NOT NULL,
  PRIMARY KEY (room_id, uid)
);

CREATE TABLE presence_on_disconnect (
  connection_id TEXT NOT NULL,
  process_id TEXT NOT NULL,
  room_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  value JSONB NOT NULL,
  PRIMARY KEY (connection_id, room_id, uid)
);
CREATE INDEX presence_on_disconnect_by_record ON presence_on_disconnect (room_id, uid);
CREATE INDEX presence_on_disconnect_by_process ON presence_on_disconnect (process_id);
