-- The order card list's month headings, kept per customer and month of entry as cards change (by
-- triggers on both engines), so that a page lays out its headings from a few of these rows instead of
-- counting every card ahead of it. A month without cards has no row, so that no heading stands alone.
CREATE TABLE order_card_months (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  month TEXT NOT NULL CHECK (length(month) = 6),
  cards INTEGER NOT NULL,
  PRIMARY KEY (customer_id, month)
) WITHOUT ROWID;

INSERT INTO order_card_months (customer_id, month, cards)
SELECT customer_id, substr(entered_on, 1, 6), count(*) FROM order_cards GROUP BY customer_id, substr(entered_on, 1, 6);

CREATE VIEW my_order_card_months AS SELECT * FROM order_card_months WHERE customer_id = telvar_customer();
