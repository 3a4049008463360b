-- The rows of a customer, as the operations see them: only those of the customer whose scope is
-- open (telvar_customer() yields it; without a scope it is NULL and every view is empty). Rows of a
-- child table belong to the customer of their parent row.
CREATE VIEW my_contracts AS SELECT * FROM contracts WHERE customer_id = telvar_customer();
CREATE VIEW my_order_cards AS SELECT * FROM order_cards WHERE customer_id = telvar_customer();
CREATE VIEW my_order_card_items AS
  SELECT i.* FROM order_card_items i WHERE i.card_id IN (SELECT id FROM my_order_cards);
CREATE VIEW my_concession_applications AS
  SELECT a.* FROM concession_applications a WHERE a.contract_id IN (SELECT id FROM my_contracts);
CREATE VIEW my_month_business AS SELECT * FROM month_business WHERE customer_id = telvar_customer();
CREATE VIEW my_documents AS SELECT * FROM documents WHERE customer_id = telvar_customer();
