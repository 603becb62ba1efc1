-- A room owner's commits in one statement: decided on the documents the owner keeps, they are
-- written only while every room's lease still has the fence they carry (its row shared, so that
-- a takeover waits) and every document read still has the version it was read with (null:
-- still missing). No rows come back otherwise; the owner then reads the store again.
CREATE FUNCTION write_owned_documents(
  room_ids TEXT[], room_fences BIGINT[],
  read_paths TEXT[], read_versions BIGINT[],
  created_paths TEXT[], created_collections TEXT[], created_data TEXT[],
  replaced_paths TEXT[], replaced_data TEXT[],
  removed_paths TEXT[])
RETURNS TABLE (written_path TEXT, written_version BIGINT)
LANGUAGE plpgsql AS $$
BEGIN
  IF (
    SELECT count(*) FROM (
      SELECT 1 FROM room_loop_leases AS lease
      JOIN unnest(room_ids, room_fences) AS r(room_id, fence)
        ON lease.room_id = r.room_id AND lease.fence = r.fence
      ORDER BY lease.room_id FOR SHARE OF lease) AS current
  ) <> cardinality(room_ids) THEN
    RETURN;
  END IF;
  RETURN QUERY SELECT * FROM write_documents_if_unchanged(read_paths, read_versions,
    created_paths, created_collections, created_data, replaced_paths, replaced_data,
    removed_paths);
END
$$;
