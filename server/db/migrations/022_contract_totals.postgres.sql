-- A contract leaves the totals of what it was and joins those of what it is, of its month and of
-- every month (''); a group left without
-- contracts goes, so that a chart shows no empty class. The writer's rights apply: whoever may write
-- contracts must be given the same on the totals.
CREATE FUNCTION contract_totals_change(c contracts, month text, sign integer) RETURNS void LANGUAGE sql AS $$
  INSERT INTO contract_month_totals (customer_id, delivy_month, order_status, prod_class, contracts, order_kg, delivy_kg, settle_kg)
  VALUES (c.customer_id, month, c.order_status, c.prod_class, sign,
    sign * CAST(round(c.order_wt * 1000) AS bigint), sign * CAST(round(c.delivy_wt * 1000) AS bigint), sign * CAST(round(c.settle_wt * 1000) AS bigint))
  ON CONFLICT (customer_id, delivy_month, order_status, prod_class) DO UPDATE SET
    contracts = contract_month_totals.contracts + excluded.contracts, order_kg = contract_month_totals.order_kg + excluded.order_kg,
    delivy_kg = contract_month_totals.delivy_kg + excluded.delivy_kg, settle_kg = contract_month_totals.settle_kg + excluded.settle_kg;
  DELETE FROM contract_month_totals
  WHERE customer_id = c.customer_id AND delivy_month = month AND order_status = c.order_status AND prod_class = c.prod_class
    AND contracts = 0;
$$;

CREATE FUNCTION contracts_follow_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM contract_totals_change(OLD, OLD.delivy_month, -1);
    PERFORM contract_totals_change(OLD, '', -1);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM contract_totals_change(NEW, NEW.delivy_month, 1);
    PERFORM contract_totals_change(NEW, '', 1);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER contracts_follow_totals AFTER INSERT OR DELETE OR UPDATE OF customer_id, delivy_month, order_status, prod_class, order_wt, delivy_wt, settle_wt
  ON contracts FOR EACH ROW EXECUTE FUNCTION contracts_follow_totals();

SELECT telvar_protect('contract_month_totals', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
