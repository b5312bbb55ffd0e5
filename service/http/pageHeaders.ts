// Device features no page of the app uses, so no script that got in could ask for them.
const UNUSED_FEATURES = [
  'camera',
  'microphone',
  'geolocation',
  'payment',
  'usb',
  'browsing-topics',
];
const HSTS_SECONDS = 365 * 24 * 60 * 60;

/**
 * Headers for every HTML answer: only the app's own scripts run, images come from the service
 * (and the public origin, when the app is built for another address) or, as article bodies may
 * carry them, from any https address; no other site may frame the pages, and no page may ask
 * for a device feature. Reached over https, browsers are told to keep to it.
 */
export function pageHeaders(publicOrigin: string): Record<string, string> {
  const own = `'self'${publicOrigin ? ` ${publicOrigin}` : ''}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles at run time; the small pages carry theirs inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} https: data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': UNUSED_FEATURES.map((feature) => `${feature}=()`).join(', '),
    ...(publicOrigin.startsWith('https://')
      ? { 'Strict-Transport-Security': `max-age=${HSTS_SECONDS}` }
      : {}),
  };
}
