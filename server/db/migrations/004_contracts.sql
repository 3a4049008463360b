-- Sales contracts, order cards and concession acceptance applications of the customers.

CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  order_no TEXT NOT NULL UNIQUE,
  -- the framework agreement the contract is signed under
  contract_num TEXT NOT NULL,
  prod_class TEXT NOT NULL,
  -- a product has one grade and one size, so that the ranking of products is by product alone
  prod_cname TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  sg_std TEXT NOT NULL,
  dim_specs TEXT NOT NULL,
  specs_dscr TEXT NOT NULL,
  -- 10 entered, 67 released, 77 left the works, 87 invoiced
  order_status TEXT NOT NULL CHECK (order_status IN ('10', '67', '77', '87')),
  delivy_month TEXT NOT NULL CHECK (length(delivy_month) = 6),
  signed_at TEXT NOT NULL,
  order_wt REAL NOT NULL CHECK (order_wt > 0),
  -- the stage weights only ever shrink from one stage to the next
  stocking_wt REAL NOT NULL DEFAULT 0 CHECK (stocking_wt <= order_wt),
  delivy_wt REAL NOT NULL DEFAULT 0 CHECK (delivy_wt <= stocking_wt),
  confirm_wt REAL NOT NULL DEFAULT 0 CHECK (confirm_wt <= delivy_wt),
  settle_wt REAL NOT NULL DEFAULT 0 CHECK (settle_wt <= confirm_wt),
  invoice_wt REAL NOT NULL DEFAULT 0 CHECK (invoice_wt <= settle_wt),
  sale_unit_price REAL NOT NULL,
  cnsg_user_name TEXT NOT NULL,
  cnsg_address TEXT NOT NULL,
  delivy_place_name TEXT NOT NULL
);
CREATE INDEX contracts_by_customer_month ON contracts (customer_id, delivy_month, order_status);

CREATE TABLE order_cards (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  -- never holds a "-": the suggestion texts are the number, a "-" and more
  card_no TEXT NOT NULL UNIQUE CHECK (card_no NOT LIKE '%-%'),
  prod_class TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status <> '0'),
  entered_on TEXT NOT NULL CHECK (length(entered_on) = 8),
  settle_method TEXT NOT NULL,
  sale_orga TEXT NOT NULL
);
CREATE INDEX order_cards_by_customer ON order_cards (customer_id, entered_on);

CREATE TABLE order_card_items (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES order_cards(id) ON DELETE CASCADE,
  item_no TEXT NOT NULL,
  prod_cname TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  sg_std TEXT NOT NULL,
  order_specs TEXT NOT NULL,
  cnsg_user_name TEXT NOT NULL,
  cnsg_address TEXT NOT NULL,
  order_wt REAL NOT NULL CHECK (order_wt > 0),
  order_qty INTEGER NOT NULL CHECK (order_qty > 0),
  UNIQUE (card_id, item_no)
);

CREATE TABLE concession_applications (
  id INTEGER PRIMARY KEY,
  applice_no TEXT NOT NULL UNIQUE,
  -- the customer is the contract's
  contract_id INTEGER NOT NULL REFERENCES contracts(id),
  audit_wt REAL NOT NULL CHECK (audit_wt > 0),
  applicant TEXT NOT NULL,
  chg_content TEXT NOT NULL,
  applied_at TEXT NOT NULL,
  audit_status TEXT NOT NULL DEFAULT '待审核' CHECK (audit_status IN ('待审核', '已同意', '已拒绝')),
  remark TEXT NOT NULL DEFAULT '',
  decided_by INTEGER REFERENCES users(id),
  decided_login TEXT,
  decided_name TEXT,
  decided_at TEXT,
  CHECK ((audit_status = '待审核') = (decided_at IS NULL))
);
CREATE INDEX concession_applications_by_contract ON concession_applications (contract_id);
