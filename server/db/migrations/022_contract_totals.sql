-- The contract lists' totals and charts, kept per customer, delivery month, status and product class
-- as contracts change (by triggers on both engines), so that a page reads a few of these rows
-- instead of counting and summing every contract of the customer; the month '' holds every month.
-- Weights are whole kilograms, the grid the lists show, so that adding and taking away keeps the
-- sums exact.
CREATE TABLE contract_month_totals (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  delivy_month TEXT NOT NULL,
  order_status TEXT NOT NULL,
  prod_class TEXT NOT NULL,
  contracts INTEGER NOT NULL,
  order_kg INTEGER NOT NULL,
  delivy_kg INTEGER NOT NULL,
  settle_kg INTEGER NOT NULL,
  PRIMARY KEY (customer_id, delivy_month, order_status, prod_class)
) WITHOUT ROWID;

INSERT INTO contract_month_totals (customer_id, delivy_month, order_status, prod_class, contracts, order_kg, delivy_kg, settle_kg)
SELECT customer_id, delivy_month, order_status, prod_class, count(*),
  sum(CAST(round(order_wt * 1000) AS INTEGER)), sum(CAST(round(delivy_wt * 1000) AS INTEGER)), sum(CAST(round(settle_wt * 1000) AS INTEGER))
FROM contracts GROUP BY customer_id, delivy_month, order_status, prod_class
UNION ALL
SELECT customer_id, '', order_status, prod_class, count(*),
  sum(CAST(round(order_wt * 1000) AS INTEGER)), sum(CAST(round(delivy_wt * 1000) AS INTEGER)), sum(CAST(round(settle_wt * 1000) AS INTEGER))
FROM contracts GROUP BY customer_id, order_status, prod_class;

CREATE VIEW my_contract_month_totals AS SELECT * FROM contract_month_totals WHERE customer_id = telvar_customer();
