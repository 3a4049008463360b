-- Every list of a customer is read off an index in the order it shows its rows, and every list of
-- items in the order of their numbers, so a page never sorts or reads all of a customer's rows.

DROP INDEX order_cards_by_customer;
CREATE INDEX order_cards_by_customer ON order_cards (customer_id, entered_on, card_no);

-- An application carries its contract's customer, so the customer's applications can be walked
-- newest first without going through every contract.
ALTER TABLE concession_applications ADD COLUMN customer_id INTEGER REFERENCES customers(id);
UPDATE concession_applications SET customer_id = (SELECT c.customer_id FROM contracts c WHERE c.id = concession_applications.contract_id);
CREATE INDEX concession_applications_by_customer ON concession_applications (customer_id, applied_at, applice_no);
DROP VIEW my_concession_applications;
CREATE VIEW my_concession_applications AS SELECT * FROM concession_applications WHERE customer_id = telvar_customer();

DROP INDEX fund_movements_by_account;
CREATE INDEX fund_movements_by_account ON fund_movements (account_id, moved_on, id);
DROP INDEX rebates_by_customer;
CREATE INDEX rebates_by_customer ON rebates (customer_id, rec_create_time, rebate_no);

DROP INDEX bills_of_lading_by_customer;
CREATE INDEX bills_of_lading_by_customer ON bills_of_lading (customer_id, plan_rel_date, bill_no);
DROP INDEX bill_items_by_bill;
CREATE INDEX bill_items_by_bill ON bill_items (bill_id, lading_seq_no);
DROP INDEX stacking_lists_by_customer;
CREATE INDEX stacking_lists_by_customer ON stacking_lists (customer_id, delivy_date, stacking_no);
DROP INDEX stacking_materials_by_list;
CREATE INDEX stacking_materials_by_list ON stacking_materials (stacking_id, mat_no);
-- invoices without a date come last
DROP INDEX invoices_by_customer;
CREATE INDEX invoices_by_customer ON invoices (customer_id, (CASE WHEN invoice_date = '' THEN 1 ELSE 0 END), invoice_date DESC, three_ready_no DESC);
DROP INDEX dispatches_by_customer;
CREATE INDEX dispatches_by_customer ON dispatches (customer_id, dispatch_time, plan_no);

DROP INDEX complaints_by_customer;
CREATE INDEX complaints_by_customer ON complaints (customer_id, input_date, rma_num);

DROP INDEX dealer_prices_by_customer;
CREATE INDEX dealer_prices_by_customer ON dealer_prices (customer_id, input_date, id);
DROP INDEX visit_plans_by_customer;
CREATE INDEX visit_plans_by_customer ON visit_plans (customer_id, zf_time, seq_no);
CREATE INDEX code_items_in_order ON code_items (code_set, sort_no, item_code);

DROP INDEX fund_accounts_by_customer;
CREATE INDEX fund_accounts_by_customer ON fund_accounts (customer_id, settle_user_code, sale_orga_code, amount_type, id);
DROP INDEX certificates_by_customer;
CREATE INDEX certificates_by_customer ON certificates (customer_id, issued_on DESC, stacking_no DESC, order_no);
DROP INDEX feedback_by_customer;
CREATE INDEX feedback_by_customer ON feedback (customer_id, created_at, id);
DROP INDEX feedback_answers_by_feedback;
CREATE INDEX feedback_answers_by_feedback ON feedback_answers (feedback_id, created_at, id);
