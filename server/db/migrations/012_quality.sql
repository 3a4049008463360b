-- Quality service: complaints with their sub-items, quality certificates (each with its PDF in
-- documents), and feedback with its thread of answers.

CREATE TABLE complaint_statuses (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  rma_num TEXT NOT NULL UNIQUE,
  complaint_type TEXT NOT NULL,
  defect_class TEXT NOT NULL,
  status TEXT NOT NULL REFERENCES complaint_statuses(code),
  input_date TEXT NOT NULL CHECK (length(input_date) = 8),
  submit_date TEXT NOT NULL CHECK (length(submit_date) = 8),
  description TEXT NOT NULL,
  store_place TEXT NOT NULL,
  contact_person TEXT NOT NULL,
  contact_tel TEXT NOT NULL,
  contact_phone TEXT NOT NULL
);
CREATE INDEX complaints_by_customer ON complaints (customer_id, input_date);

CREATE TABLE complaint_items (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
  item_no INTEGER NOT NULL,
  order_num TEXT NOT NULL,
  pono_no TEXT NOT NULL,
  settle_user_name TEXT NOT NULL,
  prod_code_name TEXT NOT NULL,
  -- millimetres
  thick REAL NOT NULL,
  width REAL NOT NULL,
  length REAL NOT NULL,
  -- tonnes
  rma_wt REAL NOT NULL CHECK (rma_wt > 0),
  use_repay_wt REAL NOT NULL DEFAULT 0 CHECK (use_repay_wt <= rma_wt),
  UNIQUE (complaint_id, item_no)
);

CREATE TABLE certificates (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  -- the document name is the stacking number followed by the contract number: neither holds anything
  -- but letters and digits, so the name reads back unambiguously as an address's query value
  stacking_no TEXT NOT NULL,
  order_no TEXT NOT NULL,
  prod_code TEXT NOT NULL,
  issued_on TEXT NOT NULL CHECK (length(issued_on) = 8),
  document_id INTEGER NOT NULL REFERENCES documents(id),
  UNIQUE (stacking_no, order_no)
);
CREATE INDEX certificates_by_customer ON certificates (customer_id, issued_on);

-- A user may raise feedback only with the flag "1"; a user without a row may not.
CREATE TABLE feedback_flags (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  flag TEXT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  -- set right after the insert, from the id
  s_no TEXT UNIQUE,
  author_id INTEGER NOT NULL REFERENCES users(id),
  author_name TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_by_customer ON feedback (customer_id, created_at);

CREATE TABLE feedback_answers (
  id INTEGER PRIMARY KEY,
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES users(id),
  author_name TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_answers_by_feedback ON feedback_answers (feedback_id, created_at);

CREATE VIEW my_complaints AS SELECT * FROM complaints WHERE customer_id = telvar_customer();
CREATE VIEW my_complaint_items AS SELECT c.* FROM complaint_items c WHERE c.complaint_id IN (SELECT id FROM my_complaints);
CREATE VIEW my_certificates AS SELECT * FROM certificates WHERE customer_id = telvar_customer();
CREATE VIEW my_feedback AS SELECT * FROM feedback WHERE customer_id = telvar_customer();
CREATE VIEW my_feedback_answers AS SELECT c.* FROM feedback_answers c WHERE c.feedback_id IN (SELECT id FROM my_feedback);
