-- Each change of a room lease's holder takes a new number from one sequence: the fence that the
-- holder's writes into the room carry, so that a process that lost the room writes nothing.
CREATE SEQUENCE room_lease_fences;
ALTER TABLE room_loop_leases
  ADD COLUMN fence BIGINT NOT NULL DEFAULT nextval('room_lease_fences');
