-- The home screen: menu entries granted through roles, announcements, and the monthly fund
-- figures of each customer (the monthly weights come from the contracts).

CREATE TABLE menu_entries (
  id INTEGER PRIMARY KEY,
  -- identifies the entry within a menu
  label TEXT NOT NULL UNIQUE,
  text TEXT NOT NULL,
  image_path TEXT NOT NULL,
  -- the path of the screen the entry opens
  node_url TEXT NOT NULL,
  sort_no INTEGER NOT NULL
);

CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE role_menu_entries (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  menu_entry_id INTEGER NOT NULL REFERENCES menu_entries(id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, menu_entry_id)
) WITHOUT ROWID;

CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, role_id)
) WITHOUT ROWID;

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  announcement TEXT NOT NULL,
  published_on TEXT NOT NULL CHECK (length(published_on) = 8)
);

CREATE TABLE month_business (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  month_id TEXT NOT NULL CHECK (length(month_id) = 6),
  -- yuan, kept as the two-decimal texts the home screen shows as received
  free_funds TEXT NOT NULL,
  rebate_difference TEXT NOT NULL,
  PRIMARY KEY (customer_id, month_id)
) WITHOUT ROWID;
