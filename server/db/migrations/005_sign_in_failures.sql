-- Failed sign-ins (wrong passwords and wrong codes) per phone and per client address: after a
-- few, the next try waits, and the wait grows with every further failure.
CREATE TABLE sign_in_failures (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
);
