-- A contract leaves the totals of the product it was and joins those of the product it is, each a
-- change written into contract_product_changes; a product left without contracts goes.
CREATE VIEW contract_product_changes AS
  SELECT customer_id, prod_cname, sg_sign, dim_specs, contracts, order_kg FROM contract_product_totals WHERE 0;

CREATE TRIGGER contract_product_changes_apply INSTEAD OF INSERT ON contract_product_changes BEGIN
  INSERT INTO contract_product_totals (customer_id, prod_cname, sg_sign, dim_specs, contracts, order_kg)
  VALUES (NEW.customer_id, NEW.prod_cname, NEW.sg_sign, NEW.dim_specs, NEW.contracts, NEW.order_kg)
  ON CONFLICT (customer_id, prod_cname, sg_sign, dim_specs) DO UPDATE SET
    contracts = contracts + excluded.contracts, order_kg = order_kg + excluded.order_kg;
  DELETE FROM contract_product_totals
  WHERE customer_id = NEW.customer_id AND prod_cname = NEW.prod_cname AND sg_sign = NEW.sg_sign AND dim_specs = NEW.dim_specs
    AND contracts = 0;
END;

CREATE TRIGGER contracts_join_products AFTER INSERT ON contracts BEGIN
  INSERT INTO contract_product_changes VALUES (NEW.customer_id, NEW.prod_cname, NEW.sg_sign, NEW.dim_specs, 1,
    CAST(round(NEW.order_wt * 1000) AS INTEGER));
END;

CREATE TRIGGER contracts_leave_products AFTER DELETE ON contracts BEGIN
  INSERT INTO contract_product_changes VALUES (OLD.customer_id, OLD.prod_cname, OLD.sg_sign, OLD.dim_specs, -1,
    -CAST(round(OLD.order_wt * 1000) AS INTEGER));
END;

CREATE TRIGGER contracts_move_products AFTER UPDATE OF customer_id, prod_cname, sg_sign, dim_specs, order_wt ON contracts BEGIN
  INSERT INTO contract_product_changes VALUES (OLD.customer_id, OLD.prod_cname, OLD.sg_sign, OLD.dim_specs, -1,
    -CAST(round(OLD.order_wt * 1000) AS INTEGER)),
    (NEW.customer_id, NEW.prod_cname, NEW.sg_sign, NEW.dim_specs, 1, CAST(round(NEW.order_wt * 1000) AS INTEGER));
END;
