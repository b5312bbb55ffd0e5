/*
 * Checks how a parsed user object becomes on-screen text. The table feeds displayName's untrimmed
 * result into initialsOf, so its expected initials rest on both steps together, while the second
 * test reads the joined name and the e-mail directly.
 */
import { parseJson, type JsonObject } from '../../models/json';
import { displayName, emailOf, initialsOf } from './userName';

const user = (json: string) => parseJson(json) as JsonObject;

describe('initials', () => {
  it.each([
    { name: 'both names', user: user('{"firstName": "Anne", "lastName": "Lee"}'), initials: 'AL' },
    {
      name: 'lower case kept',
      user: user('{"firstName": "anne", "lastName": "lee"}'),
      initials: 'al',
    },
    { name: 'first name only', user: user('{"firstName": "Anne"}'), initials: 'A' },
    { name: 'last name only', user: user('{"lastName": "Lee"}'), initials: 'L' },
    { name: 'no names', user: user('{}'), initials: '?' },
    { name: 'no user object', user: null, initials: '?' },
    { name: 'names of spaces', user: user('{"firstName": "  ", "lastName": " "}'), initials: '?' },
    {
      name: 'two spaces inside the first name',
      user: user('{"firstName": "Mary  Jo", "lastName": "Smith"}'),
      initials: 'M',
    },
    {
      name: 'a letter outside the basic plane',
      user: user('{"firstName": "𝒜nne", "lastName": "Lee"}'),
      initials: '𝒜L',
    },
  ])('$name → $initials', ({ user: value, initials }) => {
    // "Mary  Jo Smith" splits into "Mary", "", "Jo" and "Smith"; the empty word takes the second
    // place, which leaves "M". The "𝒜" case needs a split by code point, since that letter takes
    // two UTF-16 units.
    expect(initialsOf(displayName(value))).toBe(initials);
  });

  it('shows the name untrimmed and a missing e-mail as empty text', () => {
    expect(displayName(user('{"firstName": "Anne"}'))).toBe('Anne ');
    expect(displayName(null)).toBe(' ');
    expect(emailOf(null)).toBe('');
    expect(emailOf(user('{"email": "anne@example.ca"}'))).toBe('anne@example.ca');
  });
});
