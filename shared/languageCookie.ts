/** The cookie the web app keeps the chosen language in, read by the service when it draws a page. */
export const LANGUAGE_COOKIE = 'vantrel_language';
