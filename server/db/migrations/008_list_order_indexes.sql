-- A customer's contracts in the order the lists show them (newest month first, then by number), so a
-- page is read straight off the index instead of sorting the whole month.
DROP INDEX contracts_by_customer_month;
CREATE INDEX contracts_by_customer_month_number ON contracts (customer_id, delivy_month, order_no);
