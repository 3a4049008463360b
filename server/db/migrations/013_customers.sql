-- Customer relations: the potential customers and dealer prices that a customer's users keep, the
-- visit plans made for the customer, and the code dictionaries that the forms choose from.

-- Dictionaries are shared by every customer: a code set ("lumo.cm.prodCode") and its entries in order.
CREATE TABLE code_items (
  id INTEGER PRIMARY KEY,
  code_set TEXT NOT NULL,
  item_code TEXT NOT NULL,
  item_cname TEXT NOT NULL,
  sort_no INTEGER NOT NULL,
  UNIQUE (code_set, item_code)
);

-- Every value is kept as the user typed it: the form shows it back character for character.
CREATE TABLE potential_customers (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  customer_name TEXT NOT NULL CHECK (customer_name <> ''),
  regist_addr TEXT NOT NULL,
  regist_capital TEXT NOT NULL,
  contacts TEXT NOT NULL,
  contacts_tel TEXT NOT NULL,
  prod_code TEXT NOT NULL,
  shopsign TEXT NOT NULL,
  year_need_wt TEXT NOT NULL,
  now_buy_plant TEXT NOT NULL,
  extend_field1 TEXT NOT NULL DEFAULT '',
  extend_field2 TEXT NOT NULL DEFAULT '',
  extend_field3 TEXT NOT NULL DEFAULT '',
  extend_field4 TEXT NOT NULL DEFAULT '',
  extend_field5 TEXT NOT NULL DEFAULT '',
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_by TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX potential_customers_by_customer ON potential_customers (customer_id, id);

CREATE TABLE dealer_prices (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  sg_sign TEXT NOT NULL CHECK (sg_sign <> ''),
  transaction_price TEXT NOT NULL,
  transaction_wt TEXT NOT NULL,
  stock_wt TEXT NOT NULL,
  input_date TEXT NOT NULL CHECK (length(input_date) = 8),
  -- the login name and the name of the user who entered it
  user_id TEXT NOT NULL,
  user_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dealer_prices_by_customer ON dealer_prices (customer_id, id);

CREATE TABLE visit_plans (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  seq_no TEXT NOT NULL UNIQUE,
  sale_dept TEXT NOT NULL,
  zf_person TEXT NOT NULL,
  zf_destination TEXT NOT NULL,
  zf_time TEXT NOT NULL CHECK (length(zf_time) = 8),
  company_name TEXT NOT NULL,
  contact_person_tel TEXT NOT NULL,
  company_place TEXT NOT NULL,
  user_sort TEXT NOT NULL,
  zf_times INTEGER NOT NULL CHECK (zf_times > 0),
  cust_dongtai TEXT NOT NULL,
  cust_jingzheng_qk TEXT NOT NULL,
  other_info TEXT NOT NULL,
  next_plan TEXT NOT NULL
);
CREATE INDEX visit_plans_by_customer ON visit_plans (customer_id, zf_time);

CREATE VIEW my_potential_customers AS SELECT * FROM potential_customers WHERE customer_id = telvar_customer();
CREATE VIEW my_dealer_prices AS SELECT * FROM dealer_prices WHERE customer_id = telvar_customer();
CREATE VIEW my_visit_plans AS SELECT * FROM visit_plans WHERE customer_id = telvar_customer();
