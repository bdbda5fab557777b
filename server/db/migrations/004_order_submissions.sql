-- Checkouts as they were submitted: an identical one repeated within a short window gives back
-- the order of the first instead of a second order.
CREATE TABLE order_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  submit_key TEXT NOT NULL,
  order_no TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX order_submissions_by_key ON order_submissions (user_id, kind, submit_key, created_ms);
