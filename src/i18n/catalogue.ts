/**
 * Marks a catalogue of ICU message texts. The build compiles each text into Lingui's token form
 * (scripts/babel-compile-catalogue.js); to the type checker the texts stay strings, which is all
 * that the code reading them by key needs.
 */
export function catalogue<T extends Record<string, string>>(messages: T): T {
  return messages;
}
