-- Customers of the producer, their logins, and the documents the endpoint serves.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  -- a staff login serves the customer it is attached to
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  kind TEXT NOT NULL DEFAULT 'customer' CHECK (kind IN ('customer', 'staff'))
);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  doc_id TEXT UNIQUE,
  pdf_name TEXT UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('installer', 'certificate', 'document')),
  -- NULL only for installers, which are public
  customer_id INTEGER REFERENCES customers(id),
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL,
  CHECK (doc_id IS NOT NULL OR pdf_name IS NOT NULL)
);
