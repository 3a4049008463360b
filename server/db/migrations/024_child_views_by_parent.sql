-- A child row is the scope's when its parent is: the one parent row is looked up by its key (and
-- is none outside the scope), so that reading the items of one parent costs a lookup, instead of
-- listing the ids of every parent the customer has (what "parent_id IN (SELECT id FROM my_parent)"
-- does once per statement).
DROP VIEW my_order_card_items;
CREATE VIEW my_order_card_items AS SELECT c.* FROM order_card_items c WHERE c.card_id = (SELECT p.id FROM my_order_cards p WHERE p.id = c.card_id);
DROP VIEW my_fund_movements;
CREATE VIEW my_fund_movements AS SELECT c.* FROM fund_movements c WHERE c.account_id = (SELECT p.id FROM my_fund_accounts p WHERE p.id = c.account_id);
DROP VIEW my_bill_items;
CREATE VIEW my_bill_items AS SELECT c.* FROM bill_items c WHERE c.bill_id = (SELECT p.id FROM my_bills_of_lading p WHERE p.id = c.bill_id);
DROP VIEW my_stacking_materials;
CREATE VIEW my_stacking_materials AS SELECT c.* FROM stacking_materials c WHERE c.stacking_id = (SELECT p.id FROM my_stacking_lists p WHERE p.id = c.stacking_id);
DROP VIEW my_invoice_items;
CREATE VIEW my_invoice_items AS SELECT c.* FROM invoice_items c WHERE c.invoice_id = (SELECT p.id FROM my_invoices p WHERE p.id = c.invoice_id);
DROP VIEW my_complaint_items;
CREATE VIEW my_complaint_items AS SELECT c.* FROM complaint_items c WHERE c.complaint_id = (SELECT p.id FROM my_complaints p WHERE p.id = c.complaint_id);
DROP VIEW my_feedback_answers;
CREATE VIEW my_feedback_answers AS SELECT c.* FROM feedback_answers c WHERE c.feedback_id = (SELECT p.id FROM my_feedback p WHERE p.id = c.feedback_id);
DROP VIEW my_price_policies;
CREATE VIEW my_price_policies AS SELECT c.* FROM price_policies c WHERE c.agreement_id = (SELECT p.id FROM my_agreements p WHERE p.id = c.agreement_id);
DROP VIEW my_vendor_order_items;
CREATE VIEW my_vendor_order_items AS SELECT c.* FROM vendor_order_items c WHERE c.order_id = (SELECT p.id FROM my_vendor_orders p WHERE p.id = c.order_id);
