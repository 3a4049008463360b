-- A contract leaves the totals of what it was and joins those of what it is, of its month and of
-- every month (''), each a change written into contract_total_changes; a group left without
-- contracts goes, so that a chart shows no empty class.
CREATE VIEW contract_total_changes AS
  SELECT customer_id, delivy_month, order_status, prod_class, contracts, order_kg, delivy_kg, settle_kg FROM contract_month_totals WHERE 0;

CREATE TRIGGER contract_total_changes_apply INSTEAD OF INSERT ON contract_total_changes BEGIN
  INSERT INTO contract_month_totals (customer_id, delivy_month, order_status, prod_class, contracts, order_kg, delivy_kg, settle_kg)
  VALUES (NEW.customer_id, NEW.delivy_month, NEW.order_status, NEW.prod_class, NEW.contracts, NEW.order_kg, NEW.delivy_kg, NEW.settle_kg)
  ON CONFLICT (customer_id, delivy_month, order_status, prod_class) DO UPDATE SET
    contracts = contracts + excluded.contracts, order_kg = order_kg + excluded.order_kg,
    delivy_kg = delivy_kg + excluded.delivy_kg, settle_kg = settle_kg + excluded.settle_kg;
  DELETE FROM contract_month_totals
  WHERE customer_id = NEW.customer_id AND delivy_month = NEW.delivy_month AND order_status = NEW.order_status AND prod_class = NEW.prod_class
    AND contracts = 0;
END;

CREATE TRIGGER contracts_join_totals AFTER INSERT ON contracts BEGIN
  INSERT INTO contract_total_changes VALUES (NEW.customer_id, NEW.delivy_month, NEW.order_status, NEW.prod_class, 1,
    CAST(round(NEW.order_wt * 1000) AS INTEGER), CAST(round(NEW.delivy_wt * 1000) AS INTEGER), CAST(round(NEW.settle_wt * 1000) AS INTEGER)),
    (NEW.customer_id, '', NEW.order_status, NEW.prod_class, 1,
    CAST(round(NEW.order_wt * 1000) AS INTEGER), CAST(round(NEW.delivy_wt * 1000) AS INTEGER), CAST(round(NEW.settle_wt * 1000) AS INTEGER));
END;

CREATE TRIGGER contracts_leave_totals AFTER DELETE ON contracts BEGIN
  INSERT INTO contract_total_changes VALUES (OLD.customer_id, OLD.delivy_month, OLD.order_status, OLD.prod_class, -1,
    -CAST(round(OLD.order_wt * 1000) AS INTEGER), -CAST(round(OLD.delivy_wt * 1000) AS INTEGER), -CAST(round(OLD.settle_wt * 1000) AS INTEGER)),
    (OLD.customer_id, '', OLD.order_status, OLD.prod_class, -1,
    -CAST(round(OLD.order_wt * 1000) AS INTEGER), -CAST(round(OLD.delivy_wt * 1000) AS INTEGER), -CAST(round(OLD.settle_wt * 1000) AS INTEGER));
END;

CREATE TRIGGER contracts_move_totals AFTER UPDATE OF customer_id, delivy_month, order_status, prod_class, order_wt, delivy_wt, settle_wt ON contracts BEGIN
  INSERT INTO contract_total_changes VALUES (OLD.customer_id, OLD.delivy_month, OLD.order_status, OLD.prod_class, -1,
    -CAST(round(OLD.order_wt * 1000) AS INTEGER), -CAST(round(OLD.delivy_wt * 1000) AS INTEGER), -CAST(round(OLD.settle_wt * 1000) AS INTEGER)),
    (OLD.customer_id, '', OLD.order_status, OLD.prod_class, -1,
    -CAST(round(OLD.order_wt * 1000) AS INTEGER), -CAST(round(OLD.delivy_wt * 1000) AS INTEGER), -CAST(round(OLD.settle_wt * 1000) AS INTEGER)),
    (NEW.customer_id, NEW.delivy_month, NEW.order_status, NEW.prod_class, 1,
    CAST(round(NEW.order_wt * 1000) AS INTEGER), CAST(round(NEW.delivy_wt * 1000) AS INTEGER), CAST(round(NEW.settle_wt * 1000) AS INTEGER)),
    (NEW.customer_id, '', NEW.order_status, NEW.prod_class, 1,
    CAST(round(NEW.order_wt * 1000) AS INTEGER), CAST(round(NEW.delivy_wt * 1000) AS INTEGER), CAST(round(NEW.settle_wt * 1000) AS INTEGER));
END;
