-- A customer saves its order cards: each card counts its saves, so a save made from a card as it was
-- before another save can be told apart and refused, and it keeps a remark of its own.
ALTER TABLE vendor_orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE vendor_orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';

-- the views take the new columns (a view's "*" stands for the columns there were when it was made)
DROP VIEW my_vendor_order_items;
DROP VIEW my_vendor_orders;
CREATE VIEW my_vendor_orders AS SELECT * FROM vendor_orders WHERE customer_id = telvar_customer();
CREATE VIEW my_vendor_order_items AS
  SELECT i.* FROM vendor_order_items i WHERE i.order_id IN (SELECT id FROM my_vendor_orders);
