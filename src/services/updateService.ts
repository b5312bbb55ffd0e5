import { apiBase, installedBuildNumber, siteOrigin } from '../config';
import { ownValue, read } from '../models/json';
import { envelope, getJson, succeeded } from './http';

/** A published build newer than this one, as the update dialog shows it. */
export type AppUpdate = {
  version: string;
  forceUpdate: boolean;
  /** Only a text is shown as notes. */
  releaseNotes?: string;
  /** Only an address the app may open outside itself (see `openableAddress`). */
  apkUrl?: string;
};

/** Where the dialog is shown: the shell. */
export type UpdateHost = {
  isShown(): boolean;
  /** Shows the dialog and completes once it has been closed. */
  showUpdate(update: AppUpdate): Promise<void>;
};

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The package address is opened outside the app only when it is https on any host, or on the
 * service's own origin: a service answer must not be able to launch other schemes or plain-http
 * hosts. An address with credentials in its host part is refused as well, since it misleads.
 */
export function openableAddress(url: string): string | undefined {
  if (hasControlOrSpace(url)) return undefined;
  if (/^https:\/\/[^/?#\\@]+(?:[/?#]|$)/i.test(url)) return url;
  const onSite = url.startsWith(siteOrigin) && /^(?:[/?#]|$)/.test(url.slice(siteOrigin.length));
  return onSite ? url : undefined;
}

/** The newer build the answer publishes, or nothing; a field of the wrong type throws. */
function publishedUpdate(answer: ReturnType<typeof envelope>): AppUpdate | undefined {
  if (!succeeded(answer)) return undefined;
  const data = read.object(answer, 'data');
  if (data === undefined) return undefined;
  if (read.integer(data, 'versionCode', 0n) <= BigInt(installedBuildNumber)) return undefined;
  const notes = ownValue(data, 'releaseNotes');
  const apkUrl = ownValue(data, 'apkUrl');
  return {
    version: read.optionalTextForm(data, 'version') ?? '',
    forceUpdate: read.boolean(data, 'forceUpdate'),
    releaseNotes: typeof notes === 'string' ? notes : undefined,
    apkUrl: typeof apkUrl === 'string' ? openableAddress(apkUrl) : undefined,
  };
}

export const UpdateService = {
  /** Asks once whether a newer build is published and offers it; every failure is silent. */
  async checkForUpdate(host: UpdateHost): Promise<void> {
    let update: AppUpdate | undefined;
    try {
      update = publishedUpdate(envelope(await getJson(`${apiBase}/app-version`)));
    } catch {
      return;
    }
    if (update === undefined || !host.isShown()) return;
    await host.showUpdate(update);
  },
};
