-- The map asks for the sites around a rider many times a minute; both what it asks and what it shows
-- are kept ready here instead of being worked out from every door on every ask.

-- Where each cabinet stands, as a box the position index can seek on by latitude and longitude at once.
CREATE VIRTUAL TABLE cabinet_positions USING rtree(id, min_lat, max_lat, min_lon, max_lon);
INSERT INTO cabinet_positions SELECT rowid, lat, lat, lon, lon FROM cabinets;

CREATE TRIGGER cabinet_placed AFTER INSERT ON cabinets BEGIN
  INSERT INTO cabinet_positions VALUES (NEW.rowid, NEW.lat, NEW.lat, NEW.lon, NEW.lon);
END;
CREATE TRIGGER cabinet_moved AFTER UPDATE OF lat, lon ON cabinets BEGIN
  UPDATE cabinet_positions SET min_lat = NEW.lat, max_lat = NEW.lat, min_lon = NEW.lon, max_lon = NEW.lon
   WHERE id = NEW.rowid;
END;
CREATE TRIGGER cabinet_removed AFTER DELETE ON cabinets BEGIN
  DELETE FROM cabinet_positions WHERE id = OLD.rowid;
END;

-- What a site offers, counted from its doors: a faulty door neither offers its battery nor takes one
-- back. A battery at 90 or above counts as full: it is what "满" on the site card offers.
CREATE VIEW door_counts AS
  SELECT d.exbox_id,
         COUNT(b.dev_title) AS battery_num,
         COALESCE(SUM(b.soc >= 90 AND d.comm_fault = 0 AND d.lock_fault = 0), 0) AS able_num,
         COALESCE(MAX(CASE WHEN b.soc >= 90 AND d.comm_fault = 0 AND d.lock_fault = 0 THEN b.soc END), 0)
           AS maximum_capacity,
         COALESCE(SUM(b.dev_title IS NULL AND d.comm_fault = 0 AND d.lock_fault = 0), 0) AS empty_num
    FROM doors d
    LEFT JOIN batteries b ON b.exbox_id = d.exbox_id AND b.door_id = d.door_id
   GROUP BY d.exbox_id;

-- The same counts, kept for each cabinet as its doors and batteries change; a cabinet without doors has none.
CREATE TABLE site_counts (
  exbox_id TEXT PRIMARY KEY,
  battery_num INTEGER NOT NULL,
  able_num INTEGER NOT NULL,
  maximum_capacity INTEGER NOT NULL,
  empty_num INTEGER NOT NULL
);
INSERT INTO site_counts SELECT * FROM door_counts;

CREATE TRIGGER door_added AFTER INSERT ON doors BEGIN
  INSERT OR REPLACE INTO site_counts SELECT * FROM door_counts WHERE exbox_id = NEW.exbox_id;
END;
CREATE TRIGGER door_changed AFTER UPDATE ON doors BEGIN
  DELETE FROM site_counts WHERE exbox_id IN (OLD.exbox_id, NEW.exbox_id);
  INSERT INTO site_counts SELECT * FROM door_counts WHERE exbox_id IN (OLD.exbox_id, NEW.exbox_id);
END;
CREATE TRIGGER door_removed AFTER DELETE ON doors BEGIN
  DELETE FROM site_counts WHERE exbox_id = OLD.exbox_id;
  INSERT INTO site_counts SELECT * FROM door_counts WHERE exbox_id = OLD.exbox_id;
END;
CREATE TRIGGER battery_added AFTER INSERT ON batteries WHEN NEW.exbox_id IS NOT NULL BEGIN
  INSERT OR REPLACE INTO site_counts SELECT * FROM door_counts WHERE exbox_id = NEW.exbox_id;
END;
CREATE TRIGGER battery_changed AFTER UPDATE OF soc, exbox_id, door_id ON batteries BEGIN
  DELETE FROM site_counts WHERE exbox_id IN (OLD.exbox_id, NEW.exbox_id);
  INSERT INTO site_counts SELECT * FROM door_counts WHERE exbox_id IN (OLD.exbox_id, NEW.exbox_id);
END;
CREATE TRIGGER battery_removed AFTER DELETE ON batteries WHEN OLD.exbox_id IS NOT NULL BEGIN
  DELETE FROM site_counts WHERE exbox_id = OLD.exbox_id;
  INSERT INTO site_counts SELECT * FROM door_counts WHERE exbox_id = OLD.exbox_id;
END;
