-- A contract leaves the totals of the product it was and joins those of the product it is; a product
-- left without contracts goes. The writer's rights apply: whoever may write contracts must be given
-- the same on the totals.
CREATE FUNCTION contract_product_change(c contracts, sign integer) RETURNS void LANGUAGE sql AS $$
  INSERT INTO contract_product_totals (customer_id, prod_cname, sg_sign, dim_specs, contracts, order_kg)
  VALUES (c.customer_id, c.prod_cname, c.sg_sign, c.dim_specs, sign, sign * CAST(round(c.order_wt * 1000) AS bigint))
  ON CONFLICT (customer_id, prod_cname, sg_sign, dim_specs) DO UPDATE SET
    contracts = contract_product_totals.contracts + excluded.contracts, order_kg = contract_product_totals.order_kg + excluded.order_kg;
  DELETE FROM contract_product_totals
  WHERE customer_id = c.customer_id AND prod_cname = c.prod_cname AND sg_sign = c.sg_sign AND dim_specs = c.dim_specs
    AND contracts = 0;
$$;

CREATE FUNCTION contracts_follow_products() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM contract_product_change(OLD, -1);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM contract_product_change(NEW, 1);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER contracts_follow_products AFTER INSERT OR DELETE OR UPDATE OF customer_id, prod_cname, sg_sign, dim_specs, order_wt
  ON contracts FOR EACH ROW EXECUTE FUNCTION contracts_follow_products();

SELECT telvar_protect('contract_product_totals', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
