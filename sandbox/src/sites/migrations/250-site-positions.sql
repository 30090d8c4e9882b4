-- Where each site stands, as a box the position index seeks on by latitude, longitude and kind at once:
-- a query for the few shops of a city then never walks its thousands of cabinets. Kind 0 is a cabinet,
-- 1 a direct-rental shop. It replaces the cabinet positions, which knew no kind.
DROP TRIGGER cabinet_placed;
DROP TRIGGER cabinet_moved;
DROP TRIGGER cabinet_removed;
DROP TABLE cabinet_positions;

CREATE VIRTUAL TABLE site_positions USING rtree(id, min_lat, max_lat, min_lon, max_lon, min_kind, max_kind);
INSERT INTO site_positions
  SELECT rowid, lat, lat, lon, lon, site_kind = 'shop', site_kind = 'shop' FROM cabinets;

CREATE TRIGGER site_placed AFTER INSERT ON cabinets BEGIN
  INSERT INTO site_positions
    VALUES (NEW.rowid, NEW.lat, NEW.lat, NEW.lon, NEW.lon, NEW.site_kind = 'shop', NEW.site_kind = 'shop');
END;
CREATE TRIGGER site_moved AFTER UPDATE OF lat, lon, site_kind ON cabinets BEGIN
  UPDATE site_positions
     SET min_lat = NEW.lat, max_lat = NEW.lat, min_lon = NEW.lon, max_lon = NEW.lon,
         min_kind = NEW.site_kind = 'shop', max_kind = NEW.site_kind = 'shop'
   WHERE id = OLD.rowid;
END;
CREATE TRIGGER site_removed AFTER DELETE ON cabinets BEGIN
  DELETE FROM site_positions WHERE id = OLD.rowid;
END;
