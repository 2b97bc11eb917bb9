-- The stand-in service's state as the first numbered step found it; later steps follow in their own files.
-- The stand-in service's state. Money is kept in fen (hundredths of a yuan) as integers, times as
-- Unix milliseconds; replies turn both into the texts the app shows.

CREATE TABLE setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE franchisee (
  franchisee_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  server_area TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  method_zt INTEGER NOT NULL,
  method_ztd INTEGER NOT NULL,
  method_rg INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  courier_name TEXT NOT NULL,
  courier_phone TEXT NOT NULL
);

CREATE TABLE cabinet (
  cabinet_uuid TEXT PRIMARY KEY,
  cabinet_coding TEXT NOT NULL UNIQUE,
  franchisee_id INTEGER NOT NULL REFERENCES franchisee(franchisee_id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);

-- occupied_by: the order holding the box, or -1 for a box that someone outside this demo fills.
CREATE TABLE cabinet_box (
  box_id INTEGER PRIMARY KEY,
  cabinet_uuid TEXT NOT NULL REFERENCES cabinet(cabinet_uuid),
  box_no TEXT NOT NULL,
  occupied_by INTEGER,
  UNIQUE (cabinet_uuid, box_no)
);
CREATE INDEX cabinet_box_free ON cabinet_box (cabinet_uuid, occupied_by);

CREATE TABLE goods_class (
  class_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  class_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- franchisee_id NULL: offered by every outlet.
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  f_class_id INTEGER NOT NULL REFERENCES goods_class(class_id),
  class_id INTEGER NOT NULL REFERENCES goods_class(class_id),
  franchisee_id INTEGER REFERENCES franchisee(franchisee_id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  main_image TEXT NOT NULL,
  original_price INTEGER NOT NULL,
  discount_price INTEGER NOT NULL DEFAULT 0,
  labels TEXT NOT NULL DEFAULT '[]',
  details_info TEXT NOT NULL DEFAULT '',
  is_popular INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_evaluate (
  evaluate_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  member_name TEXT NOT NULL,
  head_portrait TEXT NOT NULL,
  content TEXT NOT NULL,
  score INTEGER NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  add_time INTEGER NOT NULL
);
CREATE INDEX goods_evaluate_goods ON goods_evaluate (goods_id, evaluate_id);

CREATE TABLE banner (
  banner_id INTEGER PRIMARY KEY,
  module_type TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE member (
  member_id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  device_uuid TEXT UNIQUE,
  nickname TEXT NOT NULL,
  head_portrait TEXT NOT NULL,
  birthday TEXT,
  vip_expire INTEGER,
  integral INTEGER NOT NULL DEFAULT 0,
  capital INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER,
  add_time INTEGER NOT NULL
);

CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE sms_code (
  phone TEXT NOT NULL,
  send_type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, send_type)
);

CREATE TABLE address (
  address_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  realname TEXT NOT NULL,
  phone TEXT NOT NULL,
  region TEXT NOT NULL,
  area_info TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX address_member ON address (member_id);

CREATE TABLE invoice (
  invoice_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  type_text TEXT NOT NULL,
  title_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  mailbox TEXT NOT NULL,
  duty_paragraph TEXT NOT NULL DEFAULT '',
  deposit_bank TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  business_address TEXT NOT NULL DEFAULT '',
  business_phone TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX invoice_member ON invoice (member_id);

CREATE TABLE message (
  message_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX message_member ON message (member_id, message_id);

-- kind 1 platform, 2 outlet; coupon_type 1 face value without threshold, 2 face value with threshold, 3 rate.
CREATE TABLE coupon (
  coupon_id INTEGER PRIMARY KEY,
  coupon_uuid TEXT NOT NULL UNIQUE,
  kind INTEGER NOT NULL,
  franchisee_id INTEGER REFERENCES franchisee(franchisee_id),
  coupon_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  face_value INTEGER NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 1,
  condition_value INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL,
  is_fans INTEGER NOT NULL DEFAULT 0
);

-- state 1 usable, 2 used; a usable coupon past closing_time counts as expired.
CREATE TABLE member_coupon (
  member_coupon_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id),
  activity_uuid TEXT,
  state INTEGER NOT NULL DEFAULT 1,
  get_time INTEGER NOT NULL,
  closing_time INTEGER NOT NULL,
  used_order_id INTEGER
);
CREATE INDEX member_coupon_member ON member_coupon (member_id, state);
CREATE UNIQUE INDEX member_coupon_claim ON member_coupon (member_id, activity_uuid, coupon_id)
  WHERE activity_uuid IS NOT NULL;

CREATE TABLE market_activity (
  activity_uuid TEXT PRIMARY KEY,
  franchisee_id INTEGER NOT NULL REFERENCES franchisee(franchisee_id),
  name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL
);

CREATE TABLE market_activity_coupon (
  activity_uuid TEXT NOT NULL REFERENCES market_activity(activity_uuid),
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_uuid, coupon_id)
);

CREATE TABLE integral_goods (
  integral_goods_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  points INTEGER NOT NULL,
  exchange_num INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id)
);

CREATE TABLE integral_log (
  log_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  description TEXT NOT NULL,
  value INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX integral_log_member ON integral_log (member_id, log_id);

CREATE TABLE capital_log (
  log_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  description TEXT NOT NULL,
  value INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX capital_log_member ON capital_log (member_id, log_id);

CREATE TABLE vip_order (
  vip_order_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  sn TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  money INTEGER NOT NULL,
  paid_at INTEGER,
  add_time INTEGER NOT NULL
);
CREATE INDEX vip_order_member ON vip_order (member_id);

-- kind 'order' or 'vip'; ref_id the goods_order_id or vip_order_id.
CREATE TABLE payment (
  prepay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payment_ref ON payment (kind, ref_id);

CREATE TABLE goods_order (
  goods_order_id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  franchisee_id INTEGER NOT NULL REFERENCES franchisee(franchisee_id),
  state INTEGER NOT NULL,
  take_type TEXT NOT NULL,
  take_realname TEXT NOT NULL DEFAULT '',
  take_phone TEXT NOT NULL DEFAULT '',
  take_detail TEXT NOT NULL DEFAULT '',
  give_realname TEXT NOT NULL DEFAULT '',
  give_phone TEXT NOT NULL DEFAULT '',
  give_detail TEXT NOT NULL DEFAULT '',
  take_cabinet_uuid TEXT REFERENCES cabinet(cabinet_uuid),
  give_cabinet_uuid TEXT REFERENCES cabinet(cabinet_uuid),
  take_box_no TEXT,
  give_box_no TEXT,
  progress INTEGER,
  expected_pickup_time TEXT NOT NULL,
  quote INTEGER NOT NULL DEFAULT 0,
  original_money INTEGER NOT NULL,
  discount_money INTEGER NOT NULL,
  quote_fee INTEGER NOT NULL,
  pay_money INTEGER NOT NULL,
  actual_pay_money INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER,
  franchisee_coupon_id INTEGER,
  invoice_title TEXT NOT NULL DEFAULT '',
  order_message TEXT NOT NULL DEFAULT '',
  pick_up_code TEXT NOT NULL,
  search_text TEXT NOT NULL DEFAULT '',
  evaluated INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  pay_time INTEGER,
  deliver_time INTEGER,
  complete_time INTEGER,
  cancel_time INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX goods_order_member ON goods_order (member_id, goods_order_id);
CREATE INDEX goods_order_member_state ON goods_order (member_id, state, goods_order_id);
CREATE INDEX goods_order_unpaid ON goods_order (state, add_time);

CREATE TABLE goods_order_item (
  item_id INTEGER PRIMARY KEY,
  goods_order_id INTEGER NOT NULL REFERENCES goods_order(goods_order_id),
  goods_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL,
  num INTEGER NOT NULL
);
CREATE INDEX goods_order_item_order ON goods_order_item (goods_order_id);

CREATE TABLE evaluate (
  evaluate_id INTEGER PRIMARY KEY,
  goods_order_id INTEGER NOT NULL UNIQUE REFERENCES goods_order(goods_order_id),
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  is_anonymous INTEGER NOT NULL,
  take_score INTEGER NOT NULL,
  take_content TEXT NOT NULL,
  give_score INTEGER NOT NULL,
  give_content TEXT NOT NULL,
  fuwu_score INTEGER NOT NULL,
  fuwu_content TEXT NOT NULL,
  fuwu_imgs TEXT NOT NULL DEFAULT '[]',
  reply TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX evaluate_member ON evaluate (member_id);

-- target: fuwu, take or give.
CREATE TABLE complaint (
  complaint_id INTEGER PRIMARY KEY,
  goods_order_id INTEGER NOT NULL REFERENCES goods_order(goods_order_id),
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  target TEXT NOT NULL,
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  reply TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX complaint_member ON complaint (member_id);

-- examine_state 0 waiting, 1 refunded, 2 rejected.
CREATE TABLE aftermarket (
  aftermarket_id INTEGER PRIMARY KEY,
  goods_order_id INTEGER NOT NULL REFERENCES goods_order(goods_order_id),
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  aftermarket_type INTEGER NOT NULL,
  apply_money INTEGER NOT NULL,
  actual_money INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  reason TEXT NOT NULL,
  examine_state INTEGER NOT NULL DEFAULT 0,
  examine_content TEXT NOT NULL DEFAULT '',
  examine_time INTEGER,
  add_time INTEGER NOT NULL
);
CREATE INDEX aftermarket_member ON aftermarket (member_id, aftermarket_id);

CREATE TABLE feedback (
  feedback_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  add_time INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback (member_id, feedback_id);

CREATE TABLE invite (
  invitee_id INTEGER PRIMARY KEY REFERENCES member(member_id),
  inviter_id INTEGER NOT NULL REFERENCES member(member_id),
  coupon_amount INTEGER NOT NULL DEFAULT 0,
  ordered INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX invite_inviter ON invite (inviter_id);

CREATE TABLE invite_step (
  step INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id),
  gear_desc TEXT NOT NULL
);

CREATE TABLE treaty (
  code_type TEXT PRIMARY KEY,
  html TEXT NOT NULL
);

CREATE TABLE problem (
  problem_id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  body TEXT NOT NULL
);
