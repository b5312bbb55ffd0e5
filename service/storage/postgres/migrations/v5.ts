/**
 * The fifth schema version on PostgreSQL: the devices that signed in to each account, by the
 * hash of their id, so that a sign-in from one of them is counted apart from strangers' failures.
 */
export const version5 = `
  CREATE TABLE known_devices (
    user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_hash text NOT NULL,
    signed_in_at bigint NOT NULL,
    PRIMARY KEY (user_id, device_hash)
  );
`;
