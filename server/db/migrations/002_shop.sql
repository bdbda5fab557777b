-- The shop: member levels, catalogue, cart, addresses, coupons, product orders and refunds,
-- money records and payments. Money is kept in integer cents; times are display texts
-- "YYYY-MM-DD HH:mm:ss" in China time unless a column says otherwise.

-- Member levels 0..4. discount_ratio is the percent of the list price a member of the level
-- pays (100: no discount); the reward ratios are percents of an invitee's spend.
CREATE TABLE vip_levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  discount_ratio REAL NOT NULL DEFAULT 100,
  reward_ratio REAL NOT NULL DEFAULT 0,
  second_reward_ratio REAL NOT NULL DEFAULT 0
);

-- Picture columns hold paths served by the sandbox (or absolute URLs); lists are joined by ",".
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id);

-- product_type 1 ordinary product, 2 package product; status 1 on sale, 0 off the shelf.
-- price_cents / vip_price_cents mirror the lowest specification, for lists and sorting.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  product_type INTEGER NOT NULL DEFAULT 1,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  vip_price_cents INTEGER CHECK (vip_price_cents >= 0),
  cover_img TEXT NOT NULL DEFAULT '',
  main_imgs TEXT NOT NULL DEFAULT '',
  detail_imgs TEXT NOT NULL DEFAULT '',
  delivery_place TEXT NOT NULL DEFAULT '',
  express_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_fee_cents >= 0),
  promise_delivery_time INTEGER NOT NULL DEFAULT 48,
  product_service TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX products_category ON products (category_id);

CREATE TABLE product_specs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  specifications TEXT NOT NULL,
  spec_img TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  vip_price_cents INTEGER CHECK (vip_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_specs_product ON product_specs (product_id);

CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  show_img TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- The home tab's display blocks (kept by the app, not drawn) and its hot-sale products.
CREATE TABLE home_displays (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  display_type TEXT NOT NULL,
  show_img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_products (
  product_id INTEGER PRIMARY KEY REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- score 1..5; ext_imgs pictures joined by ",".
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER,
  specifications TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  ext_imgs TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX evaluations_product ON evaluations (product_id, id);

CREATE TABLE shop_carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  spec_id INTEGER NOT NULL REFERENCES product_specs(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  is_check INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, spec_id)
);

CREATE TABLE product_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

-- One footprint per user and product; a later visit moves its time.
CREATE TABLE product_views (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);

-- address: province, city, district and the rest written without separators;
-- district: the district's administrative code.
CREATE TABLE user_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX user_addresses_user ON user_addresses (user_id);

-- Claimable platform coupons; a claimed coupon stays valid for valid_days days.
CREATE TABLE platform_coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_title TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  min_consume_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_consume_cents >= 0),
  valid_days INTEGER NOT NULL CHECK (valid_days > 0),
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- A user's coupon; used_order_id is set while an order holds it.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES platform_coupons(id),
  coupon_name TEXT NOT NULL,
  short_title TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  min_consume_cents INTEGER NOT NULL DEFAULT 0,
  overdue_time TEXT NOT NULL,
  used_order_id INTEGER,
  used_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, coupon_id)
);

-- Order states: 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 received, 5 completed
-- (evaluated), 9 cancelled. address_detail: contact, phone and address joined by ",".
CREATE TABLE product_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  express_fee_cents INTEGER NOT NULL DEFAULT 0,
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  pay_method INTEGER NOT NULL,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  remark TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL,
  express_company TEXT,
  express_no TEXT,
  created_at TEXT NOT NULL,
  pay_time TEXT,
  delivery_time TEXT,
  receipt_time TEXT,
  finish_time TEXT,
  cancel_time TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_orders_user ON product_orders (user_id, status);

-- refund_status: 0 none, 2 after-sale in progress, 3 after-sale completed.
CREATE TABLE product_order_details (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES product_orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  spec_id INTEGER NOT NULL REFERENCES product_specs(id),
  name TEXT NOT NULL,
  spec_img TEXT NOT NULL DEFAULT '',
  specifications TEXT NOT NULL DEFAULT '',
  product_service TEXT NOT NULL DEFAULT '',
  original_price_cents INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  subtotal_cents INTEGER NOT NULL,
  refund_status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_order_details_order ON product_order_details (order_id);

-- Refund states: 1 awaiting review, 2 awaiting return, 3 awaiting refund, 4 done, 9 rejected.
CREATE TABLE refund_orders (
  id INTEGER PRIMARY KEY,
  ref_order_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES product_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
  refund_reason TEXT NOT NULL,
  refund_explain TEXT NOT NULL DEFAULT '',
  ext_imgs TEXT NOT NULL DEFAULT '',
  refund_address TEXT,
  refund_express_company TEXT,
  refund_express_no TEXT,
  examine_explain TEXT,
  examine_time TEXT,
  express_submit_time TEXT,
  refund_completion_time TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX refund_orders_user ON refund_orders (user_id, status);

CREATE TABLE refund_order_details (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES refund_orders(id),
  order_detail_id INTEGER NOT NULL REFERENCES product_order_details(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  refund_subtotal_cents INTEGER NOT NULL
);

-- in_or_out: 1 income, 2 expense.
CREATE TABLE balance_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  in_or_out INTEGER NOT NULL CHECK (in_or_out IN (1, 2)),
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX balance_records_user ON balance_records (user_id, in_or_out);

-- integral_type: 1 points, 2 green points; in_or_out: 1 income, 2 expense.
CREATE TABLE integral_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  integral_type INTEGER NOT NULL CHECK (integral_type IN (1, 2)),
  integral INTEGER NOT NULL CHECK (integral >= 0),
  in_or_out INTEGER NOT NULL CHECK (in_or_out IN (1, 2)),
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX integral_records_user ON integral_records (user_id, integral_type, in_or_out);

-- One payment attempt of an order of any kind. provider: 1 WeChat Pay, 2 Alipay, 3 balance.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('product', 'package', 'points')),
  order_no TEXT NOT NULL,
  provider INTEGER NOT NULL CHECK (provider IN (1, 2, 3)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX payments_order ON payments (order_no);

-- Wrong tries against an SMS code; a code is void after a few.
ALTER TABLE sms_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;

-- Simulated WeChat accounts the app's WeChat sign-in may use.
CREATE TABLE wechat_users (
  openid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- Uploaded pictures: bytes on disk under uploads/ beside a file database, or here for ":memory:".
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB,
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- System-information reports of the app (one per start of the home tab).
CREATE TABLE device_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  device_info TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Small sandbox settings the controls can change (e.g. an offered app update, as JSON).
CREATE TABLE sandbox_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
