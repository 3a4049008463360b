-- A child row is the scope's when its parent is: the policies look up the one parent row by its key
-- (none when the parent's own policy hides it), so that a statement on a few children costs a lookup
-- each, instead of listing the ids of every parent the customer has (what "parent_id IN (SELECT id
-- FROM parent)" does once per statement).
CREATE FUNCTION telvar_parent_visible(child regclass, parent_key text, parent regclass) RETURNS text LANGUAGE sql IMMUTABLE AS $$
  SELECT format('%2$I = (SELECT p.id FROM %3$s p WHERE p.id = %1$s.%2$I)', child, parent_key, parent)
$$;

DO $$
DECLARE
  c record;
BEGIN
  FOR c IN SELECT * FROM (VALUES
      ('order_card_items', 'card_id', 'order_cards'),
      ('fund_movements', 'account_id', 'fund_accounts'),
      ('bill_items', 'bill_id', 'bills_of_lading'),
      ('stacking_materials', 'stacking_id', 'stacking_lists'),
      ('invoice_items', 'invoice_id', 'invoices'),
      ('complaint_items', 'complaint_id', 'complaints'),
      ('feedback_answers', 'feedback_id', 'feedback'),
      ('price_policies', 'agreement_id', 'agreements'),
      ('vendor_order_items', 'order_id', 'vendor_orders')) AS t(child, parent_key, parent)
  LOOP
    EXECUTE format('ALTER POLICY customer_scope ON %I USING (%s) WITH CHECK (%2$s)', c.child,
      telvar_parent_visible(c.child::regclass, c.parent_key, c.parent::regclass));
  END LOOP;
  -- a flag is written by session work only; an application checks its customer and stays on a contract of it
  EXECUTE format('ALTER POLICY customer_scope ON feedback_flags USING (%s)', telvar_parent_visible('feedback_flags', 'user_id', 'users'));
  EXECUTE format('ALTER POLICY customer_scope ON concession_applications WITH CHECK (customer_id = telvar_customer() AND %s)',
    telvar_parent_visible('concession_applications', 'contract_id', 'contracts'));
END $$;
