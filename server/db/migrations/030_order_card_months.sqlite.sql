-- A card leaves the count of the month it was entered in and joins that of the month it is in now,
-- each a change written into order_card_month_changes; a month left without cards goes.
CREATE VIEW order_card_month_changes AS SELECT customer_id, month, cards FROM order_card_months WHERE 0;

CREATE TRIGGER order_card_month_changes_apply INSTEAD OF INSERT ON order_card_month_changes BEGIN
  INSERT INTO order_card_months (customer_id, month, cards) VALUES (NEW.customer_id, NEW.month, NEW.cards)
  ON CONFLICT (customer_id, month) DO UPDATE SET cards = cards + excluded.cards;
  DELETE FROM order_card_months WHERE customer_id = NEW.customer_id AND month = NEW.month AND cards = 0;
END;

CREATE TRIGGER order_cards_join_months AFTER INSERT ON order_cards BEGIN
  INSERT INTO order_card_month_changes VALUES (NEW.customer_id, substr(NEW.entered_on, 1, 6), 1);
END;

CREATE TRIGGER order_cards_leave_months AFTER DELETE ON order_cards BEGIN
  INSERT INTO order_card_month_changes VALUES (OLD.customer_id, substr(OLD.entered_on, 1, 6), -1);
END;

CREATE TRIGGER order_cards_move_months AFTER UPDATE OF customer_id, entered_on ON order_cards BEGIN
  INSERT INTO order_card_month_changes VALUES (OLD.customer_id, substr(OLD.entered_on, 1, 6), -1),
    (NEW.customer_id, substr(NEW.entered_on, 1, 6), 1);
END;
