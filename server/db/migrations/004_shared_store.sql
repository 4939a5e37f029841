-- Several instances may add the same past round at once; each round is kept once.
DELETE FROM custom_history WHERE id NOT IN (SELECT MIN(id) FROM custom_history GROUP BY game, created_at_ms);
CREATE UNIQUE INDEX custom_history_round ON custom_history(game, created_at_ms);
