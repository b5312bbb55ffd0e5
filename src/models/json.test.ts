/*
 * Covers the JSON layer from parsing to typed reading. Most cases run literal service-style text
 * through parseJson, because a JsonNumber's source text decides what stringifyJson writes, how
 * textForm shows a number and whether read.integer takes it. The read tests share one parsed
 * object whose keys each hold a different kind of value, so a getter can be tried against types it
 * must refuse.
 */
import {
  JsonNumber,
  JsonTypeError,
  isJsonObject,
  parseJson,
  read,
  stringifyJson,
  textForm,
  type JsonObject,
} from './json';

/**
 * Narrows the parsed value to JsonObject for the getters, and throws on a fixture of another kind
 * so that the mistake shows here and not in a later assertion.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

describe('parseJson', () => {
  it('keeps each number as written', () => {
    const o = object('{"a": 7, "b": 7.0, "c": 7e0, "d": 9223372036854775807, "e": -0}');
    expect(Object.values(o).map((n) => (n as JsonNumber).source)).toEqual([
      '7',
      '7.0',
      '7e0',
      '9223372036854775807',
      '-0',
    ]);
    // Integer here concerns spelling, not value: 7.0 and 7e0 equal 7 but carry a fraction or an
    // exponent, while -0 is a sign and digits and so counts.
    expect(Object.values(o).map((n) => (n as JsonNumber).isInteger())).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
  });

  it.each(['', '{', '{"a":}', "{'a': 1}", '[1,]', '01', 'NaN', '{"a": 1} x'])(
    'refuses %j',
    (text) => expect(() => parseJson(text)).toThrow(SyntaxError),
  );

  it('stores a "__proto__" key as plain data without touching the prototype', () => {
    const o = object('{"__proto__": {"polluted": true}, "a": 1}');
    // Plain assignment to "__proto__" would replace the object's prototype and leave no own key,
    // which the checks on the prototype, on "polluted" and on the key list would each reveal.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect((o as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(o)).toEqual(['__proto__', 'a']);
    expect(isJsonObject(read.object(o, '__proto__'))).toBe(true);
  });

  it('keeps the last of repeated keys', () => {
    expect(read.text(object('{"a": "x", "a": "y"}'), 'a')).toBe('y');
  });
});

describe('stringifyJson', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so passing through Number would
  // change its last digit; 250.0 would likewise shrink to 250.
  it('writes bigint and kept numbers exactly, in key order', () => {
    expect(
      stringifyJson({
        listing_id: 9007199254740993n,
        n: parseJson('250.0'),
        s: 'é "q"',
        f: false,
        z: null,
        l: [1, 'x'],
      }),
    ).toBe(
      '{"listing_id":9007199254740993,"n":250.0,"s":"é \\"q\\"","f":false,"z":null,"l":[1,"x"]}',
    );
  });

  it('reads back what it wrote', () => {
    const text = '{"a":[1,2.50,{"b":null}],"c":"\\u00e9"}';
    expect(stringifyJson(parseJson(text))).toBe('{"a":[1,2.50,{"b":null}],"c":"é"}');
  });
});

// Integers go through BigInt, which keeps long ones whole and turns -0 into 0. Others go through
// Number, and ".0" is added when only digits remain: 2.5E+2 becomes 250, then 250.0. 1e21 prints
// as 1e+21, which is not digits alone, so nothing is added. Inside a list or object the source
// spelling stays, as in 2.0.
describe('textForm', () => {
  it.each([
    ['7', '7'],
    ['-12', '-12'],
    ['-0', '0'],
    ['9223372036854775807', '9223372036854775807'],
    ['250.0', '250.0'],
    ['1.20', '1.2'],
    ['7e0', '7.0'],
    ['2.5E+2', '250.0'],
    ['0.1', '0.1'],
    ['1e-7', '1e-7'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['"text"', 'text'],
    ['null', ''],
    ['[1, "a", 2.0]', '[1,"a",2.0]'],
    ['{"k": {"v": 1}}', '{"k":{"v":1}}'],
  ])('of %s is %j', (text, expected) => expect(textForm(parseJson(text))).toBe(expected));

  it('of an absent value is empty', () => expect(textForm(undefined)).toBe(''));
});

describe('read', () => {
  // "big" is the smallest 64-bit integer and "over" is one above the largest, so the two sit on
  // either side of the accepted range.
  const o = object(
    '{"i": 7, "big": -9223372036854775808, "f": 7.0, "e": 7e0, "s": "7", "b": true, "n": null, "l": [1], "o": {"x": 1}, "over": 9223372036854775808}',
  );

  it('takes integers only when written without fraction or exponent', () => {
    expect(read.integer(o, 'i')).toBe(7n);
    expect(read.integer(o, 'big')).toBe(-9223372036854775808n);
    for (const key of ['f', 'e', 's', 'b', 'l', 'o', 'over']) {
      expect(() => read.integer(o, key)).toThrow(JsonTypeError);
    }
  });

  it.each([
    [
      'integer',
      (key: string) => read.integer(o, key),
      0n,
      (key: string) => read.integer(o, key, 1n),
      1n,
    ],
    ['text', (key: string) => read.text(o, key), '', (key: string) => read.text(o, key, 'd'), 'd'],
    [
      'boolean',
      (key: string) => read.boolean(o, key),
      false,
      (key: string) => read.boolean(o, key, true),
      true,
    ],
  ] as const)(
    'gives the %s default for absent and null keys',
    (_, get, byDefault, withFallback, fallback) => {
      // "constructor" and "toString" exist on every plain object by inheritance; a getter that
      // skipped the own-key check would find a function there and throw instead of giving its
      // default.
      for (const key of ['missing', 'n', 'constructor', 'toString']) {
        expect(get(key)).toBe(byDefault);
        expect(withFallback(key)).toBe(fallback);
      }
    },
  );

  it.each([
    ['text', (key: string) => read.text(o, key), 's', '7', ['i', 'b', 'l', 'o']],
    ['optionalText', (key: string) => read.optionalText(o, key), 's', '7', ['i', 'b']],
    ['boolean', (key: string) => read.boolean(o, key), 'b', true, ['i', 's', 'l']],
    ['list', (key: string) => read.list(o, key).length, 'l', 1, ['s', 'o']],
    ['object', (key: string) => isJsonObject(read.object(o, key)), 'o', true, ['l', 's']],
  ] as const)('%s takes its own type and refuses others', (_, get, goodKey, expected, badKeys) => {
    expect(get(goodKey)).toBe(expected);
    for (const key of badKeys) expect(() => get(key)).toThrow(JsonTypeError);
  });

  it('gives none, an empty list and no object for absent and null keys', () => {
    for (const key of ['missing', 'n']) {
      expect(read.optionalText(o, key)).toBeUndefined();
      expect(read.list(o, key)).toEqual([]);
      expect(read.objectList(o, key)).toEqual([]);
      expect(read.object(o, key)).toBeUndefined();
      expect(read.optionalTextForm(o, key)).toBeUndefined();
    }
  });

  it('gives the text form of any present value', () => {
    // The string "7" and the integer 7 give the same text, so the type cannot be told from the
    // result.
    expect(['i', 'f', 's', 'b', 'l'].map((key) => read.optionalTextForm(o, key))).toEqual([
      '7',
      '7.0',
      '7',
      'true',
      '[1]',
    ]);
  });

  it('takes a list of objects only when every entry is one', () => {
    expect(read.objectList(object('{"l": [{"a": 1}, {}]}'), 'l')).toHaveLength(2);
    expect(() => read.objectList(object('{"l": [{"a": 1}, 2]}'), 'l')).toThrow(JsonTypeError);
  });
});
