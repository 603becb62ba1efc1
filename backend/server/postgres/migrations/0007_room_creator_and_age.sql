-- Two more room queries: the lobbies one account made (its lobby quota), and the public lobbies
-- newest first, a page at a time. The second index also serves the phase alone and the phase
-- with the visibility, so it replaces their index. Paths compare byte by byte, as the query
-- orders them.
CREATE INDEX rooms_by_creator_and_phase ON documents ((data -> 'createdBy'), (data -> 'phase'))
  WHERE collection = 'rooms';
CREATE INDEX rooms_by_phase_visibility_and_age
  ON documents ((data -> 'phase'), (data -> 'settings' -> 'isPublic'), (data -> 'createdAt'),
    path COLLATE "C")
  WHERE collection = 'rooms';
DROP INDEX rooms_by_phase_and_visibility;
