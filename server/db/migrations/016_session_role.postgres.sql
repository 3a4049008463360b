-- Work outside a customer's scope for a live session runs as telvar_session (no login, no bypass of
-- row security, owner of nothing): it reads the data no customer owns (code lists, places, models,
-- announcements, the menu and the roles that grant it, the feedback flags of the logins) and nothing else.
CREATE OR REPLACE FUNCTION telvar_share(tbl regclass) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('GRANT SELECT ON %s TO telvar_app, telvar_session', tbl);
END $$;

-- what was shared before: the tables telvar_app reads without a policy
DO $$
DECLARE
  t record;
BEGIN
  FOR t IN SELECT c.oid::regclass AS tbl FROM pg_class c
            WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind = 'r' AND NOT c.relrowsecurity
              AND has_table_privilege('telvar_app', c.oid, 'SELECT')
  LOOP
    EXECUTE format('GRANT SELECT ON %s TO telvar_session', t.tbl);
  END LOOP;
END $$;

GRANT SELECT ON role_menu_entries, user_roles TO telvar_session;

-- a flag belongs to a login, not to a customer: session work reads it by the session's user
ALTER POLICY customer_scope ON feedback_flags TO telvar_app;
CREATE POLICY session_reads ON feedback_flags FOR SELECT TO telvar_session USING (true);
GRANT SELECT ON feedback_flags TO telvar_session;

-- an application is its customer's, as my_concession_applications shows it: the policy checks the
-- same column, on the rows written as on the rows read, and a row written stays on a contract of the
-- same customer
ALTER POLICY customer_scope ON concession_applications
  USING (customer_id = telvar_customer())
  WITH CHECK (customer_id = telvar_customer() AND contract_id IN (SELECT id FROM contracts));
