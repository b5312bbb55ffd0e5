import { secureStore } from '../platform/secureStore';

const DEVICE_KEY = 'device_id';
// 128 bits: nobody can guess another device's id, which lets it past the account's budget.
const DEVICE_BYTES = 16;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * This installation's random id, made at its first start and kept in the protected store like the
 * token, so that the service knows a device that signed in before.
 */
export const DeviceId = {
  /**
   * Makes the id at the first start from the platform's secure random source (given by the
   * start-up, so that signing in never loads a native module); an id already stored is kept.
   */
  async ensure(randomBytes: (count: number) => Uint8Array): Promise<void> {
    if ((await secureStore.getItem(DEVICE_KEY)) !== null) return;
    await secureStore.setItem(DEVICE_KEY, hex(randomBytes(DEVICE_BYTES)));
  },

  /** The stored id; null when there is none or the store cannot be read, as sign-in goes on without it. */
  async stored(): Promise<string | null> {
    try {
      return await secureStore.getItem(DEVICE_KEY);
    } catch {
      return null;
    }
  },
};
