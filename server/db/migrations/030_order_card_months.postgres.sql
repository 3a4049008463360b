-- A card leaves the count of the month it was entered in and joins that of the month it is in now;
-- a month left without cards goes. The writer's rights apply: whoever may write order cards must be
-- given the same on the counts.
CREATE FUNCTION order_card_months_change(card_customer bigint, card_month text, change integer) RETURNS void LANGUAGE sql AS $$
  INSERT INTO order_card_months (customer_id, month, cards) VALUES (card_customer, card_month, change)
  ON CONFLICT (customer_id, month) DO UPDATE SET cards = order_card_months.cards + excluded.cards;
  DELETE FROM order_card_months WHERE customer_id = card_customer AND month = card_month AND cards = 0;
$$;

CREATE FUNCTION order_cards_follow_months() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM order_card_months_change(OLD.customer_id, substr(OLD.entered_on, 1, 6), -1);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM order_card_months_change(NEW.customer_id, substr(NEW.entered_on, 1, 6), 1);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER order_cards_follow_months AFTER INSERT OR DELETE OR UPDATE OF customer_id, entered_on
  ON order_cards FOR EACH ROW EXECUTE FUNCTION order_cards_follow_months();

SELECT telvar_protect('order_card_months', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
