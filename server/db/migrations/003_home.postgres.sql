SELECT telvar_share('menu_entries');
SELECT telvar_share('announcements');
SELECT telvar_protect('month_business', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
