/**
 * Puts the values saved in __nodeHttp back on the global object.
 */
const saved = globalThis.__nodeHttp;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
