/*
 * Records which device hashes have signed in to an account and tells whether a given one has, both
 * through `write`, so a device just remembered is known at the next check.
 */
import { holdsNul } from '../rules';
import type { DeviceRepository } from '../storage';
import type { Queries } from './queries';

/** The devices that signed in to each account, on the primary. */
export function postgresDevices({ write }: Queries): DeviceRepository {
  return {
    async isKnownDevice(email, deviceHash) {
      // An email with a NUL character cannot be stored, so it has no devices.
      if (holdsNul(email)) return false;
      const { rowCount } = await write(
        `SELECT 1 FROM known_devices d JOIN users u ON u.id = d.user_id
         WHERE u.email = $1 AND d.device_hash = $2`,
        [email, deviceHash],
      );
      return (rowCount ?? 0) > 0;
    },
    // One row is kept per user and device: signing in again only moves `signed_in_at`, instead of
    // failing on the duplicate.
    async rememberDevice(userId, deviceHash, at) {
      await write(
        `INSERT INTO known_devices (user_id, device_hash, signed_in_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id, device_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
        [userId, deviceHash, at],
      );
    },
  };
}
