-- Logistics and invoices of the customers: bills of lading with their items, stacking lists with
-- their material pieces, sales invoices with the stacking lists they settle, and lorry dispatches
-- with the positions recorded along their way.

CREATE TABLE bills_of_lading (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  bill_no TEXT NOT NULL UNIQUE,
  -- the issue date, YYYYMMDD
  plan_rel_date TEXT NOT NULL CHECK (length(plan_rel_date) = 8),
  -- contract, grade and size of the bill's main item, which the list shows
  order_no_erp TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  cust_mat_specs TEXT NOT NULL,
  plan_wt REAL NOT NULL CHECK (plan_wt > 0),
  finish_wt REAL NOT NULL DEFAULT 0 CHECK (finish_wt <= plan_wt),
  status TEXT NOT NULL,
  trnp_code_act TEXT NOT NULL,
  delivy_place_name TEXT NOT NULL,
  consign_user_name TEXT NOT NULL,
  user_addr TEXT NOT NULL,
  carry_company_name TEXT NOT NULL
);
CREATE INDEX bills_of_lading_by_customer ON bills_of_lading (customer_id, plan_rel_date);

CREATE TABLE bill_items (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills_of_lading(id) ON DELETE CASCADE,
  lading_seq_no TEXT NOT NULL UNIQUE,
  order_no_erp TEXT NOT NULL,
  prod_cname TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  cust_mat_specs TEXT NOT NULL,
  plan_wt REAL NOT NULL CHECK (plan_wt > 0),
  sale_unit_price REAL NOT NULL
);
CREATE INDEX bill_items_by_bill ON bill_items (bill_id);

CREATE TABLE stacking_lists (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  stacking_no TEXT NOT NULL UNIQUE,
  order_no TEXT NOT NULL,
  -- the shipping day YYYYMMDD the search filters on, and the time shown
  delivy_date TEXT NOT NULL CHECK (length(delivy_date) = 8),
  delivy_time TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  cust_mat_specs TEXT NOT NULL,
  stacking_wt REAL NOT NULL CHECK (stacking_wt > 0),
  trnp_name TEXT NOT NULL,
  delivy_place_name_act TEXT NOT NULL,
  consign_user_name TEXT NOT NULL,
  stock_name TEXT NOT NULL,
  freight_amount REAL NOT NULL
);
CREATE INDEX stacking_lists_by_customer ON stacking_lists (customer_id, delivy_date);

CREATE TABLE stacking_materials (
  id INTEGER PRIMARY KEY,
  stacking_id INTEGER NOT NULL REFERENCES stacking_lists(id) ON DELETE CASCADE,
  mat_no TEXT NOT NULL UNIQUE,
  sg_sign TEXT NOT NULL,
  cust_mat_specs TEXT NOT NULL,
  mat_net_wt REAL NOT NULL CHECK (mat_net_wt > 0)
);
CREATE INDEX stacking_materials_by_list ON stacking_materials (stacking_id);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  three_ready_no TEXT NOT NULL UNIQUE,
  invoice_no TEXT NOT NULL,
  -- YYYYMMDD, empty while the settlement is not invoiced yet
  invoice_date TEXT NOT NULL CHECK (length(invoice_date) IN (0, 8)),
  invoice_sum_amt REAL NOT NULL,
  three_ready_wt REAL NOT NULL,
  settle_method TEXT NOT NULL,
  trnp_mode_code TEXT NOT NULL,
  three_ready_status TEXT NOT NULL,
  sale_orga_code TEXT NOT NULL,
  audit_person TEXT NOT NULL,
  settle_user_cname TEXT NOT NULL
);
CREATE INDEX invoices_by_customer ON invoices (customer_id, invoice_date);

CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  line_no INTEGER NOT NULL,
  stacking_no TEXT NOT NULL,
  order_no TEXT NOT NULL,
  contract_no TEXT NOT NULL,
  prod_code TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  cust_mat_specs TEXT NOT NULL,
  prod_class TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  stacking_num INTEGER NOT NULL,
  -- YYYYMMDD
  delivy_time TEXT NOT NULL,
  UNIQUE (invoice_id, line_no)
);

CREATE TABLE dispatches (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  -- the factory release plan the lorry carries
  plan_no TEXT NOT NULL UNIQUE,
  dispatch_list_no TEXT NOT NULL UNIQUE,
  truck_no TEXT NOT NULL,
  order_no TEXT NOT NULL,
  vendor_order_no TEXT NOT NULL,
  dispatch_time TEXT NOT NULL,
  taking_time TEXT NOT NULL,
  delivery_time TEXT NOT NULL,
  arrive_time TEXT NOT NULL,
  take_delivery_time TEXT NOT NULL,
  -- the recorded positions in their order, as a JSON list of [longitude, latitude] pairs
  trace_points TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX dispatches_by_customer ON dispatches (customer_id, dispatch_time);

CREATE VIEW my_bills_of_lading AS SELECT * FROM bills_of_lading WHERE customer_id = telvar_customer();
CREATE VIEW my_bill_items AS SELECT i.* FROM bill_items i WHERE i.bill_id IN (SELECT id FROM my_bills_of_lading);
CREATE VIEW my_stacking_lists AS SELECT * FROM stacking_lists WHERE customer_id = telvar_customer();
CREATE VIEW my_stacking_materials AS
  SELECT m.* FROM stacking_materials m WHERE m.stacking_id IN (SELECT id FROM my_stacking_lists);
CREATE VIEW my_invoices AS SELECT * FROM invoices WHERE customer_id = telvar_customer();
CREATE VIEW my_invoice_items AS SELECT i.* FROM invoice_items i WHERE i.invoice_id IN (SELECT id FROM my_invoices);
CREATE VIEW my_dispatches AS SELECT * FROM dispatches WHERE customer_id = telvar_customer();
