/*
 * Records which device hashes have signed in to an account, and looks them up by email; an unknown
 * email joins to no row and so reads as an unknown device.
 */
import type { DeviceRepository } from '../storage';
import type { Db } from './open';

/** The devices that signed in to each account, in the SQLite file. */
export function sqliteDevices(db: Db): DeviceRepository {
  const known = db.prepare<[string, string]>(
    `SELECT 1 FROM known_devices d JOIN users u ON u.id = d.user_id
     WHERE u.email = ? AND d.device_hash = ?`,
  );
  // A repeated sign-in updates the time on the existing row.
  const remember = db.prepare(
    `INSERT INTO known_devices (user_id, device_hash, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, device_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  );
  return {
    isKnownDevice: async (email, deviceHash) => known.get(email, deviceHash) !== undefined,
    rememberDevice: async (userId, deviceHash, at) => void remember.run(userId, deviceHash, at),
  };
}
