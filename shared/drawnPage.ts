// What the service and the app tell each other about a page the service draws: the bundle's
// request and drawing, and what the page carries for the app to hydrate from.
import type { Writable } from 'node:stream';

import type { Language } from './language';

/**
 * The service's answers that a page drawn on the server shows, as the API sent them (JSON texts),
 * embedded in the page so that its screen starts from them instead of asking again.
 */
export type FirstAnswers = {
  /** `page`: the page drawn, when later than the first. */
  listings?: { category?: string; city?: string; search: string; page?: number; answer: string };
  listing?: { slug: string; answer: string; related: string };
  article?: { slug: string; answer: string };
};

export type DrawRequest = {
  /** The address drawn: its path and query. */
  pathname: string;
  search: string;
  language: Language;
  answers: FirstAnswers;
};

export type Drawing = {
  /** The style element of every style the drawing uses. */
  styles: string;
  /** The focused screen's title, as its options give it. */
  title: string | undefined;
  /** The app's tagline, in the page's language. */
  tagline: string;
  /** Writes the drawn screen's markup. */
  pipe: (out: Writable) => void;
};

/** The element of a drawn page that holds what it was drawn from, as a `DrawnPage` in JSON. */
export const DRAWN_PAGE_ID = 'vantrel-drawn-page';

export type DrawnPage = { language: Language; answers: FirstAnswers };
