-- Whether feedback has been answered, kept on the feedback by triggers as answers come and go (on
-- both engines), so that the lists of answered and of unanswered feedback each walk an index of
-- their own rows in order, instead of asking of every item passed over whether it has an answer.
ALTER TABLE feedback ADD COLUMN answered INTEGER NOT NULL DEFAULT 0 CHECK (answered IN (0, 1));
UPDATE feedback SET answered = CASE WHEN EXISTS (SELECT 1 FROM feedback_answers a WHERE a.feedback_id = feedback.id) THEN 1 ELSE 0 END;
DROP INDEX feedback_by_customer;
CREATE INDEX feedback_by_customer ON feedback (customer_id, answered, created_at, id);

-- made again, so that the view shows the new column on PostgreSQL too
DROP VIEW my_feedback_answers;
DROP VIEW my_feedback;
CREATE VIEW my_feedback AS SELECT * FROM feedback WHERE customer_id = telvar_customer();
CREATE VIEW my_feedback_answers AS SELECT c.* FROM feedback_answers c WHERE c.feedback_id IN (SELECT id FROM my_feedback);
