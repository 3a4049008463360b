-- The demo data each seeder has put in: a seeder runs in the transaction that records it here, so it
-- runs once per database, also when several servers start together or a start is killed midway.
CREATE TABLE seeded_subsystems (
  name TEXT PRIMARY KEY,
  seeded_at TEXT NOT NULL
);
-- a database seeded before this record existed already holds these subsystems' demo rows
INSERT INTO seeded_subsystems (name, seeded_at) SELECT 'users', 'before the record' WHERE EXISTS (SELECT 1 FROM users);
INSERT INTO seeded_subsystems (name, seeded_at) SELECT 'home', 'before the record' WHERE EXISTS (SELECT 1 FROM menu_entries);
INSERT INTO seeded_subsystems (name, seeded_at) SELECT 'contracts', 'before the record' WHERE EXISTS (SELECT 1 FROM contracts);
