CREATE TRIGGER feedback_answer_added AFTER INSERT ON feedback_answers BEGIN
  UPDATE feedback SET answered = 1 WHERE id = NEW.feedback_id AND answered = 0;
END;

CREATE TRIGGER feedback_answer_removed AFTER DELETE ON feedback_answers BEGIN
  UPDATE feedback SET answered = CASE WHEN EXISTS (SELECT 1 FROM feedback_answers a WHERE a.feedback_id = OLD.feedback_id) THEN 1 ELSE 0 END
  WHERE id = OLD.feedback_id;
END;
