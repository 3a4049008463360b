-- Fund accounts of the customers with their movements, and their rebate and price-difference records.
-- Amounts are kept in fen (hundredths of a yuan) as whole numbers, so sums and balances are exact.

CREATE TABLE fund_accounts (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  -- the settling customer: the customer itself or one of the units it settles for
  settle_user_code TEXT NOT NULL,
  settle_user_cname TEXT NOT NULL,
  sale_orga_code TEXT NOT NULL,
  sale_orga_name TEXT NOT NULL,
  -- the payment category
  amount_type TEXT NOT NULL,
  prod_class_code TEXT NOT NULL,
  receipt_fen INTEGER NOT NULL,
  -- the balance of discount interest
  res_fen INTEGER NOT NULL,
  UNIQUE (customer_id, settle_user_code, sale_orga_code, amount_type)
);
CREATE INDEX fund_accounts_by_customer ON fund_accounts (customer_id, settle_user_code, sale_orga_code, amount_type);

CREATE TABLE fund_movements (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES fund_accounts(id) ON DELETE CASCADE,
  moved_on TEXT NOT NULL CHECK (length(moved_on) = 8),
  -- the bill of lading a debit is for; empty for a payment received
  pick_num TEXT NOT NULL,
  dr_fen INTEGER NOT NULL CHECK (dr_fen >= 0),
  cr_fen INTEGER NOT NULL CHECK (cr_fen >= 0),
  -- the account's balance after the movement
  balance_fen INTEGER NOT NULL
);
CREATE INDEX fund_movements_by_account ON fund_movements (account_id, moved_on);

CREATE TABLE rebates (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  -- never holds a "-": the suggestion texts are the number, a "-" and more
  rebate_no TEXT NOT NULL UNIQUE CHECK (rebate_no NOT LIKE '%-%'),
  rebate_type TEXT NOT NULL,
  sale_orga_code TEXT NOT NULL,
  principal_fen INTEGER NOT NULL,
  rest_fen INTEGER NOT NULL,
  -- NULL while nothing has been returned yet; negative for a difference the customer pays back
  return_fen INTEGER,
  rebate_status TEXT NOT NULL,
  prod_code TEXT NOT NULL,
  balance_user_code TEXT NOT NULL,
  remark TEXT NOT NULL,
  -- YYYYMMDDHHMMSS
  rec_create_time TEXT NOT NULL CHECK (length(rec_create_time) = 14)
);
CREATE INDEX rebates_by_customer ON rebates (customer_id, rec_create_time);

CREATE VIEW my_fund_accounts AS SELECT * FROM fund_accounts WHERE customer_id = telvar_customer();
CREATE VIEW my_fund_movements AS SELECT m.* FROM fund_movements m WHERE m.account_id IN (SELECT id FROM my_fund_accounts);
CREATE VIEW my_rebates AS SELECT * FROM rebates WHERE customer_id = telvar_customer();
