import { parse, stringify } from 'lossless-json';

/** A JSON number kept as written, so that `7` and `7.0` stay apart and long integers keep every digit. */
export class JsonNumber {
  readonly source: string;

  constructor(source: string) {
    this.source = source;
  }

  /** Written without fraction or exponent. */
  isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** A present value of another JSON type than the one a field needs. */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Reads JSON text, keeping every number as its source text. Objects are plain objects; a
 * "__proto__" key is stored as an own property (lossless-json defines it, like JSON.parse does),
 * so service text cannot change an object's prototype. A repeated key keeps its last value.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, flattenText, {
    parseNumber: (source) => new JsonNumber(source),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * The parser builds each text one character at a time, which leaves it as a chain of pieces in
 * engines that concatenate lazily (many times the text's own size while it is held). Reading it
 * back through the engine's own JSON makes it one flat string.
 */
function flattenText(_key: string, value: unknown): unknown {
  return typeof value === 'string' && value.length > 1 ? JSON.parse(JSON.stringify(value)) : value;
}

const exactNumbers = [
  {
    test: (value: unknown) => value instanceof JsonNumber,
    stringify: (value: unknown) => (value as JsonNumber).source,
  },
];

/** Writes JSON text; bigint values and JsonNumbers are written as exact number literals. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value, null, undefined, exactNumbers);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

function numberText(value: JsonNumber): string {
  if (value.isInteger()) return BigInt(value.source).toString();
  const shortest = String(Number(value.source));
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/** The text a value shows as: numbers as the service meant them, "250.0" staying "250.0". */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return numberText(value);
  return stringifyJson(value);
}

/** The value under an own key; inherited names such as "constructor" are not keys of service JSON. */
export function ownValue(o: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function wrongType(key: string, wanted: string, value: JsonValue): JsonTypeError {
  const found = value instanceof JsonNumber ? value.source : stringifyJson(value);
  return new JsonTypeError(`"${key}" must be ${wanted}, but it is ${found}`);
}

/** Typed getters: an absent key and null give the default; a value of another type throws. */
export const read = {
  integer(o: JsonObject, key: string, fallback: bigint = 0n): bigint {
    const value = ownValue(o, key);
    if (value === undefined || value === null) return fallback;
    if (value instanceof JsonNumber && value.isInteger()) {
      const integer = BigInt(value.source);
      if (integer >= INT64_MIN && integer <= INT64_MAX) return integer;
    }
    throw wrongType(key, 'a 64-bit integer', value);
  },

  text(o: JsonObject, key: string, fallback = ''): string {
    return read.optionalText(o, key) ?? fallback;
  },

  optionalText(o: JsonObject, key: string): string | undefined {
    const value = ownValue(o, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    throw wrongType(key, 'a text', value);
  },

  boolean(o: JsonObject, key: string, fallback = false): boolean {
    const value = ownValue(o, key);
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'boolean') return value;
    throw wrongType(key, 'a boolean', value);
  },

  list(o: JsonObject, key: string): JsonValue[] {
    const value = ownValue(o, key);
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    throw wrongType(key, 'a list', value);
  },

  /** A list whose every entry must be an object. */
  objectList(o: JsonObject, key: string): JsonObject[] {
    return read.list(o, key).map((entry) => {
      if (isJsonObject(entry)) return entry;
      throw wrongType(`${key}[]`, 'an object', entry);
    });
  },

  object(o: JsonObject, key: string): JsonObject | undefined {
    const value = ownValue(o, key);
    if (value === undefined || value === null) return undefined;
    if (isJsonObject(value)) return value;
    throw wrongType(key, 'an object', value);
  },

  optionalTextForm(o: JsonObject, key: string): string | undefined {
    const value = ownValue(o, key);
    return value === undefined || value === null ? undefined : textForm(value);
  },
};
