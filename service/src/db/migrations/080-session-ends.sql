-- A mark that moves in the transaction of every write that ends a session (signing out, a
-- password changed or reset, an account gone, anything later that deletes or alters a token), so
-- that each instance may keep the sessions it has checked and drop them all when the mark moves.
-- A sign-in only adds a token, which no instance has kept yet, so it leaves the mark alone.
CREATE TABLE session_ends (
  slot INTEGER NOT NULL PRIMARY KEY CHECK (slot = 0),
  n    INTEGER NOT NULL
);
INSERT INTO session_ends (slot, n) VALUES (0, 0);

CREATE TRIGGER tokens_ended AFTER DELETE ON tokens
BEGIN
  UPDATE session_ends SET n = n + 1 WHERE slot = 0;
END;

CREATE TRIGGER tokens_altered AFTER UPDATE ON tokens
BEGIN
  UPDATE session_ends SET n = n + 1 WHERE slot = 0;
END;
