-- Fund accounts and rebates are the customer's own and only read; movements belong to the customer of their account.
SELECT telvar_protect('fund_accounts', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
SELECT telvar_protect('fund_movements', 'account_id IN (SELECT id FROM fund_accounts)', 'account_id IN (SELECT id FROM fund_accounts)', 'SELECT');
SELECT telvar_protect('rebates', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
