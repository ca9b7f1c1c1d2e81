-- A repeat of an Idempotency-Key must carry the body it was first sent with: its sha-256 (of the
-- canonical JSON) is kept beside the first answer. Keys kept before have none and replay as before.
ALTER TABLE idempotency_keys ADD COLUMN body_sha256 TEXT NOT NULL DEFAULT '';

-- Keys are now told apart by the route's full path.
UPDATE idempotency_keys SET route = '/api/vendor/pos/' || route WHERE route NOT LIKE '/%';
