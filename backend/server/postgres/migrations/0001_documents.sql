-- The document store. Every write and every delete takes a number from one sequence, so
-- versions are unique across the store and rise per document in commit order.
CREATE SEQUENCE document_versions AS BIGINT;

CREATE TABLE documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  data JSONB NOT NULL,
  version BIGINT NOT NULL
);

CREATE INDEX documents_by_collection ON documents (collection);

-- The two room queries: a join code, and the public lobbies. Partial on the rooms collection,
-- with the very expressions the queries compare.
CREATE INDEX rooms_by_join_code ON documents ((data -> 'joinCode'))
  WHERE collection = 'rooms';
CREATE INDEX rooms_by_phase_and_visibility
  ON documents ((data -> 'phase'), (data -> 'settings' -> 'isPublic'))
  WHERE collection = 'rooms';
