-- Order placement: the production resources allotted to a customer, the order cards the customer makes
-- from them, and what the order card form chooses from. Weights are kept in kilograms as whole numbers.

-- Provinces, cities and counties in one tree (a province has no parent), shared by every customer.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  parent_code TEXT,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  sort_no INTEGER NOT NULL
);
CREATE INDEX regions_by_parent ON regions (level, parent_code, sort_no);

CREATE TABLE delivery_places (
  id INTEGER PRIMARY KEY,
  county_code TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE INDEX delivery_places_by_county ON delivery_places (county_code, code);

-- The models of a product class: model, grade and size.
CREATE TABLE models (
  id INTEGER PRIMARY KEY,
  prod_class_code TEXT NOT NULL,
  sam TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  specs TEXT NOT NULL,
  UNIQUE (prod_class_code, sam, sg_sign, specs)
);

-- The units a customer settles for, their business agreements with the price policies of each, and
-- their projects.
CREATE TABLE settle_users (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  code TEXT NOT NULL,
  cname TEXT NOT NULL,
  UNIQUE (customer_id, code)
);

CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  settle_user_code TEXT NOT NULL,
  protocl_no TEXT NOT NULL UNIQUE,
  protocl_name TEXT NOT NULL
);
CREATE INDEX agreements_by_settle_user ON agreements (customer_id, settle_user_code, protocl_no);

CREATE TABLE price_policies (
  id INTEGER PRIMARY KEY,
  agreement_id INTEGER NOT NULL REFERENCES agreements(id),
  price_alter_seq TEXT NOT NULL,
  price_alter TEXT NOT NULL,
  UNIQUE (agreement_id, price_alter_seq)
);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  settle_user_code TEXT NOT NULL,
  project_no TEXT NOT NULL,
  UNIQUE (customer_id, settle_user_code, project_no)
);

CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  seqid TEXT NOT NULL UNIQUE,
  allotted_on TEXT NOT NULL CHECK (length(allotted_on) = 8),
  sg_sign TEXT NOT NULL,
  spec TEXT NOT NULL,
  prod_class_code TEXT NOT NULL,
  prod_class_name TEXT NOT NULL,
  delivy_place_name TEXT NOT NULL,
  sale_dept TEXT NOT NULL,
  allocation_kg INTEGER NOT NULL CHECK (allocation_kg > 0),
  -- the part already made into order cards
  generated_kg INTEGER NOT NULL DEFAULT 0 CHECK (generated_kg >= 0 AND generated_kg <= allocation_kg),
  created_at TEXT NOT NULL
);
CREATE INDEX resources_by_customer ON resources (customer_id, allotted_on, seqid);

CREATE TABLE vendor_orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  vendor_order_no TEXT NOT NULL UNIQUE,
  contract_num TEXT NOT NULL,
  status TEXT NOT NULL,
  balance_user_code TEXT NOT NULL DEFAULT '',
  protocl_no TEXT NOT NULL DEFAULT '',
  price_alter_seq TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT '',
  delivy_place_code TEXT NOT NULL DEFAULT '',
  consign_user_addr TEXT NOT NULL DEFAULT '',
  consign_user_man TEXT NOT NULL DEFAULT '',
  consign_user_num TEXT NOT NULL DEFAULT '',
  prod_class_code TEXT NOT NULL DEFAULT '',
  project_no TEXT NOT NULL DEFAULT '',
  private_trans_line TEXT NOT NULL DEFAULT '',
  -- the resource the card was made from, when it was
  resource_id INTEGER REFERENCES resources(id),
  created_at TEXT NOT NULL
);
CREATE INDEX vendor_orders_by_customer ON vendor_orders (customer_id, created_at, vendor_order_no);

CREATE TABLE vendor_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES vendor_orders(id),
  item_num TEXT NOT NULL,
  sam TEXT NOT NULL DEFAULT '',
  sg_sign TEXT NOT NULL DEFAULT '',
  specs TEXT NOT NULL DEFAULT '',
  order_kg INTEGER NOT NULL CHECK (order_kg > 0),
  UNIQUE (order_id, item_num)
);

CREATE VIEW my_settle_users AS SELECT * FROM settle_users WHERE customer_id = telvar_customer();
CREATE VIEW my_agreements AS SELECT * FROM agreements WHERE customer_id = telvar_customer();
CREATE VIEW my_price_policies AS
  SELECT p.* FROM price_policies p WHERE p.agreement_id IN (SELECT id FROM my_agreements);
CREATE VIEW my_projects AS SELECT * FROM projects WHERE customer_id = telvar_customer();
CREATE VIEW my_resources AS SELECT * FROM resources WHERE customer_id = telvar_customer();
CREATE VIEW my_vendor_orders AS SELECT * FROM vendor_orders WHERE customer_id = telvar_customer();
CREATE VIEW my_vendor_order_items AS
  SELECT i.* FROM vendor_order_items i WHERE i.order_id IN (SELECT id FROM my_vendor_orders);
