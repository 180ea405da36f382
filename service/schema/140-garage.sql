-- The vehicle garage. The vehicle tree has two levels: truck brands, which are catalogue
-- brands (car_brands.id is the brand's id), and their types, whose pid is that brand id, so a
-- type picked in the app filters the goods list by brand. Type ids start at 1001 to keep the
-- two levels apart.
CREATE TABLE car_brands (
  id       INTEGER PRIMARY KEY REFERENCES brands(id),
  car_name TEXT NOT NULL,
  initial  TEXT NOT NULL CHECK (length(initial) = 1 AND initial BETWEEN 'A' AND 'Z'),
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE car_types (
  id       INTEGER PRIMARY KEY,
  pid      INTEGER NOT NULL REFERENCES car_brands(id),
  car_name TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX car_types_pid ON car_types (pid, sort, id);

-- A member's own trucks: a type, the number plate and an uploaded photo ('' for none).
CREATE TABLE member_cars (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  car_cate_id INTEGER NOT NULL REFERENCES car_types(id),
  car_num     TEXT NOT NULL,
  my_car_img  TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);
CREATE INDEX member_cars_member ON member_cars (member_id, id);
