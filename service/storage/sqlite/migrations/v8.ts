/**
 * The devices that signed in to each account, by the hash of their id: a sign-in from one of
 * them is counted apart from strangers' failures on the account.
 */
export const version8 = `
  CREATE TABLE known_devices (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_hash TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_hash)
  ) STRICT, WITHOUT ROWID;
  `;
