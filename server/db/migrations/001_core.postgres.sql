-- Row-level security: customer work runs as the role telvar_app (no login, no bypass of row security,
-- owner of nothing), with the customer of the open scope in the transaction-local setting
-- telvar.customer. Without a scope the setting is empty and every policy sees no customer.
CREATE FUNCTION telvar_customer() RETURNS bigint LANGUAGE sql STABLE PARALLEL SAFE AS
$$ SELECT nullif(current_setting('telvar.customer', true), '')::bigint $$;

-- Lets telvar_app reach a table only through a policy: it sees the rows for which `visible` holds and
-- may write only rows for which `writable` holds, with the privileges given (e.g. 'SELECT, UPDATE').
CREATE FUNCTION telvar_protect(tbl regclass, visible text, writable text, privileges text) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('ALTER TABLE %s ENABLE ROW LEVEL SECURITY', tbl);
  EXECUTE format('CREATE POLICY customer_scope ON %s USING (%s) WITH CHECK (%s)', tbl, visible, writable);
  EXECUTE format('GRANT %s ON %s TO telvar_app', privileges, tbl);
  -- a row written through a view without its customer gets the scope's, as on SQLite
  IF EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = tbl AND attname = 'customer_id' AND NOT attisdropped) THEN
    EXECUTE format('ALTER TABLE %s ALTER COLUMN customer_id SET DEFAULT telvar_customer()', tbl);
  END IF;
END $$;

-- Reference data every customer may read (announcements, menu entries): no rows of a customer in it.
CREATE FUNCTION telvar_share(tbl regclass) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('GRANT SELECT ON %s TO telvar_app', tbl);
END $$;

-- Each view my_... gets what telvar_app may do on the one table it reads; the view reads with its
-- caller's rights, so that table's policy still applies. Runs after every migration that changed anything.
CREATE FUNCTION telvar_share_views() RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  v record;
  p text;
BEGIN
  FOR v IN SELECT u.view_name AS view, min(u.table_name) AS base
             FROM information_schema.view_table_usage u
             JOIN pg_class c ON c.relname = u.table_name AND c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace
            WHERE u.view_schema = current_schema() AND u.view_name LIKE 'my\_%'
            GROUP BY u.view_name HAVING count(*) = 1
  LOOP
    FOREACH p IN ARRAY ARRAY['SELECT', 'INSERT', 'UPDATE', 'DELETE'] LOOP
      IF has_table_privilege('telvar_app', quote_ident(v.base), p) THEN
        EXECUTE format('GRANT %s ON %I TO telvar_app', p, v.view);
      ELSE
        EXECUTE format('REVOKE %s ON %I FROM telvar_app', p, v.view);
      END IF;
    END LOOP;
  END LOOP;
END $$;

SELECT telvar_protect('customers', 'id = telvar_customer()', 'false', 'SELECT');
-- the application role never reads password hashes
ALTER TABLE users ENABLE ROW LEVEL SECURITY;
CREATE POLICY customer_scope ON users USING (customer_id = telvar_customer()) WITH CHECK (false);
GRANT SELECT (id, login_name, user_name, mobile, email, customer_id, kind) ON users TO telvar_app;
-- installers (no customer) are public
SELECT telvar_protect('documents', 'customer_id = telvar_customer() OR customer_id IS NULL', 'customer_id = telvar_customer()', 'SELECT');
