import { getRandomBytes } from 'expo-crypto';

/** Bytes from the system's secure random source (React Native has no WebCrypto of its own). */
export const randomBytes = (count: number): Uint8Array => getRandomBytes(count);
