SELECT telvar_share('code_items');
SELECT telvar_protect('potential_customers', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT, INSERT, UPDATE, DELETE');
SELECT telvar_protect('dealer_prices', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT, INSERT, UPDATE, DELETE');
SELECT telvar_protect('visit_plans', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
