SELECT telvar_share('regions');
SELECT telvar_share('delivery_places');
SELECT telvar_share('models');
SELECT telvar_protect('settle_users', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
SELECT telvar_protect('agreements', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
-- child rows: those of the parents the scope sees (the subquery is itself under the parent's policy)
SELECT telvar_protect('price_policies', 'agreement_id IN (SELECT id FROM agreements)', 'agreement_id IN (SELECT id FROM agreements)', 'SELECT');
SELECT telvar_protect('projects', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
-- generating order cards marks the part of a resource that was made into cards
SELECT telvar_protect('resources', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT, UPDATE');
SELECT telvar_protect('vendor_orders', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT, INSERT');
SELECT telvar_protect('vendor_order_items', 'order_id IN (SELECT id FROM vendor_orders)', 'order_id IN (SELECT id FROM vendor_orders)', 'SELECT, INSERT');
