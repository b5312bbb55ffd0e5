/** Bytes from the browser's secure random source, without a native module in the bundle. */
export const randomBytes = (count: number): Uint8Array =>
  crypto.getRandomValues(new Uint8Array(count));
