SELECT telvar_share('complaint_statuses');
SELECT telvar_protect('complaints', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
-- child rows: those of the parents the scope sees (the subquery is itself under the parent's policy)
SELECT telvar_protect('complaint_items', 'complaint_id IN (SELECT id FROM complaints)', 'complaint_id IN (SELECT id FROM complaints)', 'SELECT');
SELECT telvar_protect('certificates', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
-- the flags of the scope's own users (the users policy keeps to the customer's logins)
SELECT telvar_protect('feedback_flags', 'user_id IN (SELECT id FROM users)', 'false', 'SELECT');
SELECT telvar_protect('feedback', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT, INSERT, UPDATE, DELETE');
SELECT telvar_protect('feedback_answers', 'feedback_id IN (SELECT id FROM feedback)', 'feedback_id IN (SELECT id FROM feedback)', 'SELECT, INSERT, DELETE');
