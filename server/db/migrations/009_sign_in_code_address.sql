-- The address a code was asked from: a sign-in code used from there again is the user who just
-- received it, and signs in whatever the failures of that phone elsewhere.
ALTER TABLE sms_outbox ADD COLUMN address TEXT;
