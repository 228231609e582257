-- A password sign-in counts against its limits from the moment it is let through, before its key
-- derivation: it is written as a pending failure in the transaction that checks the limits, and
-- settled (a failure stays, a success goes) when the derivation has answered. Parallel tries are
-- then held exactly as the same tries one after another.
ALTER TABLE sign_in_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;

-- Raised by every reset and change of the password, in the transaction that replaces the hash and
-- ends the sessions: a sign-in that read the account before it gets no token after it.
ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
