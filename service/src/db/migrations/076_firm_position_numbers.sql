-- The firm strip read each candidate firm's position out of its `coor` text,
-- for the distance test and again for the order: the position is kept as two
-- numbers on the firm's row, by the same parsing (firm_coordinates, 064), so
-- the strip reads them as they are.
ALTER TABLE companies ADD COLUMN lat REAL;
ALTER TABLE companies ADD COLUMN lng REAL;

UPDATE companies SET
  lat = (SELECT f.lat FROM firm_coordinates f WHERE f.id = companies.id),
  lng = (SELECT f.lng FROM firm_coordinates f WHERE f.id = companies.id);

CREATE TRIGGER companies_position_numbers_insert AFTER INSERT ON companies BEGIN
  UPDATE companies SET
    lat = (SELECT f.lat FROM firm_coordinates f WHERE f.id = NEW.id),
    lng = (SELECT f.lng FROM firm_coordinates f WHERE f.id = NEW.id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER companies_position_numbers_update AFTER UPDATE OF coor ON companies BEGIN
  UPDATE companies SET
    lat = (SELECT f.lat FROM firm_coordinates f WHERE f.id = NEW.id),
    lng = (SELECT f.lng FROM firm_coordinates f WHERE f.id = NEW.id)
   WHERE id = NEW.id;
END;
