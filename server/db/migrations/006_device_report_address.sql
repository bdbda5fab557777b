-- The address a device report came from, so each address keeps only its newest few.
ALTER TABLE device_reports ADD COLUMN address TEXT;
CREATE INDEX device_reports_by_address ON device_reports (address, id);
