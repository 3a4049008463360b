-- Runs with the rights of whoever writes the answer: telvar_app may update the scope's feedback.
CREATE FUNCTION feedback_follow_answers() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE feedback SET answered = 1 WHERE id = NEW.feedback_id AND answered = 0;
  ELSE
    UPDATE feedback SET answered = CASE WHEN EXISTS (SELECT 1 FROM feedback_answers a WHERE a.feedback_id = OLD.feedback_id) THEN 1 ELSE 0 END
    WHERE id = OLD.feedback_id;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER feedback_follow_answers AFTER INSERT OR DELETE ON feedback_answers FOR EACH ROW EXECUTE FUNCTION feedback_follow_answers();
