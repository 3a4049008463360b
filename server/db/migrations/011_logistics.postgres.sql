SELECT telvar_protect('bills_of_lading', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
-- child rows: those of the parents the scope sees (the subquery is itself under the parent's policy)
SELECT telvar_protect('bill_items', 'bill_id IN (SELECT id FROM bills_of_lading)', 'bill_id IN (SELECT id FROM bills_of_lading)', 'SELECT');
SELECT telvar_protect('stacking_lists', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
SELECT telvar_protect('stacking_materials', 'stacking_id IN (SELECT id FROM stacking_lists)', 'stacking_id IN (SELECT id FROM stacking_lists)', 'SELECT');
SELECT telvar_protect('invoices', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
SELECT telvar_protect('invoice_items', 'invoice_id IN (SELECT id FROM invoices)', 'invoice_id IN (SELECT id FROM invoices)', 'SELECT');
SELECT telvar_protect('dispatches', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
