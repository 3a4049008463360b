-- The fragments of each card: every start and length within its two texts. json_each over an array of
-- as many zeros as a text has characters counts its positions (0, 1, ...) inside a trigger, where a
-- recursive WITH is not allowed. lower() folds ASCII letters only, as LIKE compares them.
CREATE VIEW order_card_fragments_of AS
  SELECT oc.id AS card_id, oc.customer_id, substr(t.value, s.key + 1, n.key + 1) AS fragment, oc.entered_on, oc.card_no
  FROM order_cards oc,
    json_each(json_array(lower(oc.card_no), lower(oc.prod_class))) t,
    json_each('[' || substr(replace(hex(zeroblob(length(t.value))), '00', ',0'), 2) || ']') s,
    json_each('[' || substr(replace(hex(zeroblob(length(t.value) - s.key)), '00', ',0'), 2) || ']') n;

INSERT OR IGNORE INTO order_card_fragments (customer_id, fragment, entered_on, card_no)
SELECT customer_id, fragment, entered_on, card_no FROM order_card_fragments_of;

CREATE TRIGGER order_cards_join_fragments AFTER INSERT ON order_cards BEGIN
  INSERT OR IGNORE INTO order_card_fragments (customer_id, fragment, entered_on, card_no)
  SELECT customer_id, fragment, entered_on, card_no FROM order_card_fragments_of WHERE card_id = NEW.id;
END;

CREATE TRIGGER order_cards_leave_fragments AFTER DELETE ON order_cards BEGIN
  DELETE FROM order_card_fragments WHERE card_no = OLD.card_no;
END;

CREATE TRIGGER order_cards_move_fragments AFTER UPDATE OF customer_id, card_no, prod_class, entered_on ON order_cards BEGIN
  DELETE FROM order_card_fragments WHERE card_no = OLD.card_no;
  INSERT OR IGNORE INTO order_card_fragments (customer_id, fragment, entered_on, card_no)
  SELECT customer_id, fragment, entered_on, card_no FROM order_card_fragments_of WHERE card_id = NEW.id;
END;
