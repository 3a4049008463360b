-- The order ranking's weights, kept per customer and product (name, grade, size) as contracts change
-- (by triggers on both engines), so that the ranking reads a row per product instead of summing every
-- contract of the customer. Weights are whole kilograms, the grid the ranking shows, so that adding
-- and taking away keeps the sums exact.
CREATE TABLE contract_product_totals (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  prod_cname TEXT NOT NULL,
  sg_sign TEXT NOT NULL,
  dim_specs TEXT NOT NULL,
  contracts INTEGER NOT NULL,
  order_kg INTEGER NOT NULL,
  PRIMARY KEY (customer_id, prod_cname, sg_sign, dim_specs)
) WITHOUT ROWID;
-- the ranking's order, heaviest first
CREATE INDEX contract_product_totals_by_weight ON contract_product_totals (customer_id, order_kg DESC, prod_cname, sg_sign, dim_specs);

INSERT INTO contract_product_totals (customer_id, prod_cname, sg_sign, dim_specs, contracts, order_kg)
SELECT customer_id, prod_cname, sg_sign, dim_specs, count(*), sum(CAST(round(order_wt * 1000) AS INTEGER))
FROM contracts GROUP BY customer_id, prod_cname, sg_sign, dim_specs;

CREATE VIEW my_contract_product_totals AS SELECT * FROM contract_product_totals WHERE customer_id = telvar_customer();
