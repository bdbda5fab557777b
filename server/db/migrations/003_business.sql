-- Content, notices, points, the points mall, membership packages, distribution and regional
-- agency. Money in integer cents; times are display texts "YYYY-MM-DD HH:mm:ss" in China time.
-- Picture columns hold paths served by the sandbox (or absolute URLs); lists are joined by ",".

-- ---- Content

-- Rich-text documents by category (agreements, rules, instructions).
CREATE TABLE agreements (
  category TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  creator_name TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  creator_name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Dictionaries the app reads by type ("feed_back", "refund_reason").
CREATE TABLE dict_entries (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, value)
);

-- category: the chosen dictionary values joined by ",".
CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  ext_imgs TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- type 1: an announcement to every user (user_id NULL); type 2: a personal message.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  CHECK ((type = 1 AND user_id IS NULL) OR (type = 2 AND user_id IS NOT NULL))
);
CREATE INDEX notices_user ON notices (type, user_id);

-- What one user has done with a notice: read it, or removed it from their list.
CREATE TABLE notice_states (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at TEXT,
  deleted_at TEXT,
  PRIMARY KEY (notice_id, user_id)
);

-- ---- Points

-- One sign-in per user and day (sign_date "YYYY-MM-DD", China time).
CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sign_date TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score >= 0),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, sign_date)
);

CREATE TABLE points_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- status 1 on sale, 0 off the shelf.
CREATE TABLE points_products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES points_categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  main_imgs TEXT NOT NULL DEFAULT '',
  detail_imgs TEXT NOT NULL DEFAULT '',
  cost_integral INTEGER NOT NULL CHECK (cost_integral >= 0),
  actually_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (actually_price_cents >= 0),
  original_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
  express_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_fee_cents >= 0),
  delivery_place TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX points_products_category ON points_products (category_id);

-- Redemption orders. status: 1 awaiting payment, 2 awaiting shipment, 3 shipped,
-- 5 completed (receipt confirmed), 9 cancelled. The points are taken when the order is made
-- and given back when it is cancelled. address_detail: contact, phone and address joined by ",".
CREATE TABLE points_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES points_products(id),
  product_name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  cost_integral INTEGER NOT NULL CHECK (cost_integral >= 0),
  actually_price_cents INTEGER NOT NULL CHECK (actually_price_cents >= 0),
  express_fee_cents INTEGER NOT NULL CHECK (express_fee_cents >= 0),
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  pay_method INTEGER NOT NULL,
  status INTEGER NOT NULL,
  address_detail TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  express_company TEXT,
  express_no TEXT,
  created_at TEXT NOT NULL,
  pay_time TEXT,
  send_time TEXT,
  receipt_time TEXT,
  cancel_time TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX points_orders_user ON points_orders (user_id, status);

-- ---- Membership packages

-- level: the member level whose card lists the package; buying it (once signed) lifts the
-- buyer to level + 1. status 1 on sale.
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL REFERENCES vip_levels(level),
  name TEXT NOT NULL,
  package_name TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  main_imgs TEXT NOT NULL DEFAULT '',
  detail_imgs TEXT NOT NULL DEFAULT '',
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  pledge_cash_cents INTEGER NOT NULL CHECK (pledge_cash_cents >= 0),
  trial_sale_month INTEGER NOT NULL CHECK (trial_sale_month > 0),
  express_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_fee_cents >= 0),
  delivery_place TEXT NOT NULL DEFAULT '',
  promise_delivery_time INTEGER NOT NULL DEFAULT 24,
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX packages_level ON packages (level, status);

CREATE TABLE package_specs (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  specifications TEXT NOT NULL,
  spec_img TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- The goods a package holds.
CREATE TABLE package_items (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  product_name TEXT NOT NULL,
  specifications TEXT NOT NULL DEFAULT '',
  cover_img TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- order_status: 1 awaiting payment, 2 awaiting signing, 3 awaiting shipment, 4 awaiting
-- receipt, 5 completed, 6 in after-sales, 7 return completed, 9 cancelled.
-- package_status: 1 in effect (agreement signed), 0 not. details: the goods as JSON.
CREATE TABLE package_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  spec_id INTEGER REFERENCES package_specs(id),
  name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  pledge_cash_cents INTEGER NOT NULL CHECK (pledge_cash_cents >= 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  express_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_fee_cents >= 0),
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  pay_method INTEGER NOT NULL,
  trial_sale_month INTEGER NOT NULL,
  order_status INTEGER NOT NULL,
  package_status INTEGER NOT NULL DEFAULT 0,
  address_detail TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '[]',
  agreement_link TEXT,
  express_company TEXT,
  express_no TEXT,
  created_at TEXT NOT NULL,
  pay_time TEXT,
  sign_time TEXT,
  delivery_time TEXT,
  confirm_receipt_time TEXT,
  overdue_time TEXT
);
CREATE INDEX package_orders_user ON package_orders (user_id, package_status);

-- Refund states: 1 under review, 2 agreed (send the goods back), 3 agreed (awaiting the
-- refund), 4 refunded, 9 rejected. order_status_before: where a rejection puts the order back.
CREATE TABLE package_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES package_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
  refund_reason TEXT NOT NULL,
  refund_explain TEXT NOT NULL DEFAULT '',
  ext_imgs TEXT NOT NULL DEFAULT '',
  order_status_before INTEGER NOT NULL,
  refund_address TEXT,
  refund_express_company TEXT,
  refund_express_no TEXT,
  express_submit_time TEXT,
  examine_explain TEXT,
  examine_time TEXT,
  refund_completion_time TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX package_refunds_order ON package_refunds (order_id);

-- The agreement document of a package order, generated on demand and regenerated when
-- signed; file_key is the random name it is served under.
CREATE TABLE package_protocols (
  order_id INTEGER PRIMARY KEY REFERENCES package_orders(id),
  file_key TEXT NOT NULL UNIQUE,
  signed INTEGER NOT NULL DEFAULT 0,
  pdf BLOB NOT NULL,
  created_at TEXT NOT NULL
);

-- ---- Distribution

-- A reward to user_id on an order of buyer_id; tier 1 the buyer is user_id's invitee, 2 an
-- invitee's invitee. status: 0 awaiting settlement, 1 settled, 9 revoked. products: JSON list.
CREATE TABLE commission_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  tier INTEGER NOT NULL CHECK (tier IN (1, 2)),
  order_no TEXT NOT NULL,
  products TEXT NOT NULL DEFAULT '[]',
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  recommend_commission_cents INTEGER CHECK (recommend_commission_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX commission_records_user ON commission_records (user_id, status);

-- Rewards on the package purchases of invitees; status 0 frozen, 1 settled, 9 revoked.
CREATE TABLE package_rewards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  tier INTEGER NOT NULL CHECK (tier IN (1, 2)),
  package_order_id INTEGER REFERENCES package_orders(id),
  package_name TEXT NOT NULL,
  cover_img TEXT NOT NULL DEFAULT '',
  reward_cents INTEGER NOT NULL CHECK (reward_cents >= 0),
  recommend_reward_cents INTEGER CHECK (recommend_reward_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX package_rewards_user ON package_rewards (user_id, status);

-- acct_type: 1 bank card, 2 Alipay, 3 WeChat.
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  acct_type INTEGER NOT NULL CHECK (acct_type IN (1, 2, 3)),
  acct_no TEXT NOT NULL,
  acc_ext TEXT NOT NULL DEFAULT '',
  acct_holder TEXT NOT NULL,
  telephone TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX payout_accounts_user ON payout_accounts (user_id, deleted);

-- status: 1 under review, 2 paying out, 3 completed, 4 payout failed, 5 refused.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  withdraw_type INTEGER NOT NULL,
  withdraw_acct TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status INTEGER NOT NULL DEFAULT 1,
  apply_time TEXT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id);

-- ---- Regional agency

-- apply_status: 1 under review, 9 rejected, 2 approved (contract to sign), 3 in force.
-- agent_region: the area's administrative code; region_level 1 province, 2 city, 3 district.
CREATE TABLE agency_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  apply_user_name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  contact_address TEXT NOT NULL,
  agent_region TEXT NOT NULL,
  agent_region_name TEXT NOT NULL,
  region_level INTEGER NOT NULL CHECK (region_level IN (1, 2, 3)),
  apply_status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX agency_applications_user ON agency_applications (user_id);

-- Agents in force. user_id is NULL for agents who are not app users of the demo data.
-- The turnover and income columns are the area's running figures.
CREATE TABLE agency_agents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id),
  real_name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  region_code TEXT NOT NULL UNIQUE,
  region_name TEXT NOT NULL,
  agent_level INTEGER NOT NULL CHECK (agent_level IN (1, 2, 3)),
  turnover_cents INTEGER NOT NULL DEFAULT 0,
  income_cents INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Area rewards of an agent on orders placed in the area; status 0 awaiting settlement,
-- 1 settled, 9 revoked. products: JSON list.
CREATE TABLE agency_reward_orders (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agency_agents(id),
  order_no TEXT NOT NULL,
  products TEXT NOT NULL DEFAULT '[]',
  turnover_cents INTEGER NOT NULL CHECK (turnover_cents >= 0),
  reward_cents INTEGER NOT NULL CHECK (reward_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX agency_reward_orders_agent ON agency_reward_orders (agent_id, created_at);
