-- A commit in one statement, for a batch decided on documents read without locks: it locks
-- those documents in path order, writes only if each still has the version it was read with
-- (null: still missing), and gives each written path its new version. No rows come back when
-- one changed meanwhile; the caller then decides again under lock.
CREATE FUNCTION write_documents_if_unchanged(
  read_paths TEXT[], read_versions BIGINT[],
  created_paths TEXT[], created_collections TEXT[], created_data TEXT[],
  replaced_paths TEXT[], replaced_data TEXT[],
  removed_paths TEXT[])
RETURNS TABLE (written_path TEXT, written_version BIGINT)
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM documents WHERE path = ANY(read_paths) ORDER BY path FOR UPDATE;
  IF EXISTS (
    SELECT 1 FROM unnest(read_paths, read_versions) AS r(path, version)
    LEFT JOIN documents AS d ON d.path = r.path
    WHERE d.version IS DISTINCT FROM r.version
  ) THEN
    RETURN;
  END IF;
  RETURN QUERY WITH
    created AS (
      INSERT INTO documents (path, collection, data, version)
      SELECT t.path, t.collection, t.data::jsonb, nextval('document_versions')
      FROM unnest(created_paths, created_collections, created_data) AS t(path, collection, data)
      RETURNING documents.path, documents.version),
    replaced AS (
      UPDATE documents SET data = t.data::jsonb, version = nextval('document_versions')
      FROM unnest(replaced_paths, replaced_data) AS t(path, data)
      WHERE documents.path = t.path
      RETURNING documents.path, documents.version),
    removed AS (
      DELETE FROM documents WHERE documents.path = ANY(removed_paths)
      RETURNING documents.path, nextval('document_versions') AS version)
    SELECT c.path, c.version FROM created AS c
    UNION ALL SELECT r.path, r.version FROM replaced AS r
    UNION ALL SELECT m.path, m.version FROM removed AS m;
END
$$;
