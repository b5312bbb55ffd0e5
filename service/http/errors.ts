import type { Text } from '../i18n/language';
import { messages } from '../i18n/messages';

/** A refusal with the status and the text the client is shown, in the client's language. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: Text,
    readonly headers: Record<string, string> = {},
  ) {
    super(text.en);
  }
}

export const badRequest = (text: Text) => new HttpError(400, text);
export const notFound = (text: Text = messages.notFound) => new HttpError(404, text);
