-- Money given back through WeChat Pay or Alipay (a balance refund is a balance record instead):
-- what the simulated provider would pay back to the buyer, by payment.
CREATE TABLE provider_refunds (
  id INTEGER PRIMARY KEY,
  -- Orders of the seed data were paid before the sandbox kept payments: no payment to name.
  payment_id TEXT REFERENCES payments(id),
  order_no TEXT NOT NULL,
  provider INTEGER NOT NULL CHECK (provider IN (1, 2)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX provider_refunds_order ON provider_refunds (order_no);
