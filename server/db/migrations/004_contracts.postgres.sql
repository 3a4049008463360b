SELECT telvar_protect('contracts', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
SELECT telvar_protect('order_cards', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
-- child rows: those of the parents the scope sees (the subquery is itself under the parent's policy)
SELECT telvar_protect('order_card_items', 'card_id IN (SELECT id FROM order_cards)', 'card_id IN (SELECT id FROM order_cards)', 'SELECT');
SELECT telvar_protect('concession_applications', 'contract_id IN (SELECT id FROM contracts)', 'contract_id IN (SELECT id FROM contracts)', 'SELECT, UPDATE');
