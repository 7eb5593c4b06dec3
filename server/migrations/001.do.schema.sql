-- Albums, their devices, link codes and the change log.
--
-- A device is known by its id and the sha-256 of its secret (hex); a removed device keeps its row,
-- without the hash, so its id is never handed out again (its entries stay in the album's log).
-- Each album numbers its entries 1, 2, 3, … in the order they were stored (`pos`): a writer holds
-- the album's row lock from reading `last_pos` to its commit, so a reader never sees a position
-- before every smaller one of the album is visible, and a cursor never skips an entry.

CREATE TABLE albums (
  album_id text PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_pos bigint NOT NULL DEFAULT 0
);

CREATE TABLE devices (
  device_id text PRIMARY KEY,
  -- The order devices were linked in, for the list.
  linked bigint GENERATED ALWAYS AS IDENTITY,
  album_id text NOT NULL REFERENCES albums (album_id),
  label text NOT NULL,
  secret_hash text,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen_at timestamptz NOT NULL DEFAULT now(),
  removed_at timestamptz,
  CHECK ((removed_at IS NULL) = (secret_hash IS NOT NULL))
);
CREATE INDEX devices_album ON devices (album_id, linked) WHERE removed_at IS NULL;

CREATE TABLE link_codes (
  code_hash text PRIMARY KEY,
  album_id text NOT NULL REFERENCES albums (album_id),
  created_by text NOT NULL REFERENCES devices (device_id),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX link_codes_expiry ON link_codes (expires_at);
CREATE INDEX link_codes_creator ON link_codes (created_by) WHERE used_at IS NULL;

CREATE TABLE entries (
  album_id text NOT NULL REFERENCES albums (album_id),
  pos bigint NOT NULL,
  device text NOT NULL,
  seq bigint NOT NULL,
  entry jsonb NOT NULL,
  stored_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (album_id, pos),
  UNIQUE (album_id, device, seq)
);
