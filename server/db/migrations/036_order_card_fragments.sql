-- Every piece of each card's number and product class (ASCII letters in lower case), kept per
-- customer in the card list's order by triggers on both engines, so that the number suggestions for a
-- text read the first few cards holding it straight off this key instead of testing every card.
CREATE TABLE order_card_fragments (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  fragment TEXT NOT NULL,
  entered_on TEXT NOT NULL,
  card_no TEXT NOT NULL,
  PRIMARY KEY (customer_id, fragment, entered_on, card_no)
) WITHOUT ROWID;
CREATE INDEX order_card_fragments_by_card ON order_card_fragments (card_no);

CREATE VIEW my_order_card_fragments AS SELECT * FROM order_card_fragments WHERE customer_id = telvar_customer();
