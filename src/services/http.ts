import { requestLanguage } from '../i18n/requestLanguage';
import {
  JsonTypeError,
  isJsonObject,
  ownValue,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../models/json';

/** An answer's status beside its decoded body. */
export type Reply = { status: number; body: JsonValue };

/** Sends a GET and decodes the answer as JSON. The status code is never looked at. */
export async function getJson(
  url: string,
  headers: Record<string, string> = {},
): Promise<JsonValue> {
  return (await getReply(url, headers)).body;
}

/** Sends a GET and decodes the answer, keeping its status for `refusal`. */
export function getReply(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return send(url, { method: 'GET', headers });
}

/** Sends a POST with an optional text body and decodes the answer as JSON. */
export async function postJson(
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<JsonValue> {
  return (await send(url, { method: 'POST', headers, body })).body;
}

async function send(
  url: string,
  init: RequestInit & { headers: Record<string, string> },
): Promise<Reply> {
  const headers = { 'Accept-Language': requestLanguage(), ...init.headers };
  const response = await fetch(url, { ...init, headers });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    body: parseJson(decodeBody(bytes, response.headers.get('Content-Type'))),
  };
}

/**
 * The service answered that it has no such thing. Screens show it as "not found"; every other
 * error on the way (no answer, a 5xx, an answer of the wrong shape) is a failure to load.
 */
export class NotFound extends Error {
  override name = 'NotFound';
}

/** What an unsuccessful answer means: not found, unless the service itself failed (5xx). */
export function refusal(status: number, message: string): Error {
  return status >= 500 ? new Error(message) : new NotFound(message);
}

/** Every answer of the service is an object; anything else is an answer of the wrong shape. */
export function envelope(answer: JsonValue): JsonObject {
  if (!isJsonObject(answer)) throw new JsonTypeError('The answer is not a JSON object');
  return answer;
}

/** Only the JSON boolean true counts as success. */
export function succeeded(answer: JsonObject): boolean {
  return ownValue(answer, 'success') === true;
}

type Charset = 'utf-8' | 'latin1';

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/**
 * The character set an answer is read in: the one its content type names, else UTF-8 for
 * application/json and Latin-1 for anything else. Every name other than UTF-8 (iso-8859-1,
 * us-ascii, windows-1252, or one we do not know) is read as Latin-1.
 */
function charsetOf(contentType: string | null): Charset {
  const [essence = '', ...params] = (contentType ?? '').split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return UTF8_LABELS.has(label) ? 'utf-8' : 'latin1';
  }
  return essence.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return charsetOf(contentType) === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

const CHUNK = 4096;

function fromCodes(codes: ArrayLike<number>, fromCode: (...codes: number[]) => string): string {
  let text = '';
  for (let start = 0; start < codes.length; start += CHUNK) {
    text += fromCode(...Array.prototype.slice.call(codes, start, start + CHUNK));
  }
  return text;
}

/** Each byte is its own code point; done by hand since the native TextDecoder knows only UTF-8. */
function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes, String.fromCharCode);
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8').decode(bytes);
  return decodeUtf8ByHand(bytes);
}

/** UTF-8 as TextDecoder reads it: a leading BOM dropped, each broken sequence one U+FFFD. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const codes: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i++] as number;
    if (lead < 0x80) {
      codes.push(lead);
      continue;
    }
    let needed: number;
    let code: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      code = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      code = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      code = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      codes.push(0xfffd);
      continue;
    }
    for (; needed > 0; needed--) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) break;
      code = (code << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    // A broken sequence leaves the offending byte to start the next one.
    codes.push(needed === 0 ? code : 0xfffd);
  }
  return fromCodes(codes, String.fromCodePoint);
}
