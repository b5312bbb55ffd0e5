/** The dialler address of a phone number as people write it: digits and a leading "+" only. */
export function telAddress(phone: string): string | undefined {
  const text = phone.trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

// One plain address; characters that could add recipients, headers or a body are refused.
const PLAIN_EMAIL = /^[^\s@?&#%,;:<>"()[\]\\/]+@[^\s@?&#%,;:<>"'()[\]\\/]+$/;

export function mailAddress(email: string): string | undefined {
  const text = email.trim();
  return PLAIN_EMAIL.test(text) ? `mailto:${text}` : undefined;
}

// A scheme is letters before a colon; "example.ca:8080" is a host with a port, not a scheme.
const SCHEME = /^[A-Za-z][A-Za-z0-9+-]*:/;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i;

/** The web address of a listing's website text; only http and https are ever opened. */
export function websiteAddress(website: string): string | undefined {
  const text = website.trim();
  const address = SCHEME.test(text) ? text : `https://${text}`;
  return WEB_ADDRESS.test(address) ? address : undefined;
}
