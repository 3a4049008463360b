-- saving a card changes its head and adds, changes and removes its items
GRANT UPDATE ON vendor_orders TO telvar_app;
GRANT UPDATE, DELETE ON vendor_order_items TO telvar_app;
