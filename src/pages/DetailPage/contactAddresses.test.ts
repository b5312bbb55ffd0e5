/*
 * Checks how contact details typed by people become phone, mail and web addresses. Each row gives
 * the exact address expected, or undefined for text that must not be opened.
 */
import { mailAddress, telAddress, websiteAddress } from './contactAddresses';

describe('contact addresses', () => {
  // A plus counts only at the start of the trimmed text, and text without digits gives no address.
  it.each([
    ['(902) 555-0101', 'tel:9025550101'],
    ['+1 902 555 0101', 'tel:+19025550101'],
    [' +1-902-555-0101 ', 'tel:+19025550101'],
    ['902.555.0101 ext 4', 'tel:90255501014'],
    ['call us', undefined],
  ])('phone %j dials %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it.each([
    ['info@example.ca', 'mailto:info@example.ca'],
    [' jo+quotes@example.ca ', 'mailto:jo+quotes@example.ca'],
    ["o'brien@example.ca", "mailto:o'brien@example.ca"],
    ['a@example.ca?cc=b@example.ca', undefined],
    ['a@example.ca,b@example.ca', undefined],
    ['a@example.ca&body=hi', undefined],
    ['no-at-sign', undefined],
  ])('email %j writes to %j', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });

  it.each([
    ['https://example.ca', 'https://example.ca'],
    ['http://example.ca/about?x=1', 'http://example.ca/about?x=1'],
    ['www.example.ca', 'https://www.example.ca'],
    ['example.ca:8080/shop', 'https://example.ca:8080/shop'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@example.ca', undefined],
    ['ftp://example.ca', undefined],
    ['//example.ca', undefined],
    ['', undefined],
    ['exa mple.ca', undefined],
  ])('website %j opens %j', (website, address) => {
    expect(websiteAddress(website)).toBe(address);
  });
});
