-- The fragments of a card: every start and length within its two texts, ASCII letters folded to lower
-- case (and only those, as on SQLite). The writer's rights apply, as for the kept month counts.
CREATE FUNCTION order_card_fragments_of(card order_cards) RETURNS TABLE (fragment text) LANGUAGE sql STABLE AS $$
  SELECT DISTINCT substr(t.text, s, n)
  FROM unnest(ARRAY[card.card_no, card.prod_class]) AS raw(text)
    CROSS JOIN LATERAL (SELECT translate(raw.text, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') AS text) t
    CROSS JOIN LATERAL generate_series(1, length(t.text)) s
    CROSS JOIN LATERAL generate_series(1, length(t.text) - s + 1) n;
$$;

INSERT INTO order_card_fragments (customer_id, fragment, entered_on, card_no)
SELECT oc.customer_id, f.fragment, oc.entered_on, oc.card_no FROM order_cards oc CROSS JOIN LATERAL order_card_fragments_of(oc) f;

CREATE FUNCTION order_cards_follow_fragments() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    DELETE FROM order_card_fragments WHERE card_no = OLD.card_no;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO order_card_fragments (customer_id, fragment, entered_on, card_no)
    SELECT NEW.customer_id, f.fragment, NEW.entered_on, NEW.card_no FROM order_card_fragments_of(NEW) f;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER order_cards_follow_fragments AFTER INSERT OR DELETE OR UPDATE OF customer_id, card_no, prod_class, entered_on
  ON order_cards FOR EACH ROW EXECUTE FUNCTION order_cards_follow_fragments();

SELECT telvar_protect('order_card_fragments', 'customer_id = telvar_customer()', 'customer_id = telvar_customer()', 'SELECT');
