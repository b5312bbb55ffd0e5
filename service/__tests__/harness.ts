/*
 * Starts a real service for a test and wraps it in small HTTP helpers. The folder is made first,
 * the database path is derived from it, and the service then listens on a port the system picks.
 * Requests go through fetch to its API prefix, and each answer passes through one decoder, so a
 * test sees status, headers and parsed JSON together. Stopping closes the service before its
 * folder is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../server';
import type { RunningService, ServiceOptions } from '../server';

export type Answer = { status: number; headers: Headers; body: Record<string, unknown> };

export type TestService = RunningService & {
  dir: string;
  dbPath: string;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  stop(): Promise<void>;
};

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'vantrel-service-'));
}

/**
 * Reads the body as text first, so that an answer that is not JSON fails with its status and first
 * 200 characters instead of a bare parse error.
 */
async function decode(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`not JSON (${response.status}): ${text.slice(0, 200)}`);
  }
  return { status: response.status, headers: response.headers, body };
}

/** A real service on a free port with its own database file, talked to over HTTP. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
  dir = tempDir(),
): Promise<TestService> {
  const dbPath = options.dbPath ?? join(dir, 'vantrel.db');
  // Options override the defaults above them, but dbPath comes last, so the path returned to the
  // test is the one the service opened.
  const service = await startService({
    port: 0,
    quiet: true,
    listingCount: 300,
    ...options,
    dbPath,
  });
  const api = `${service.origin}/api/v1`;
  return {
    ...service,
    dir,
    dbPath,
    get: async (path, headers = {}) => decode(await fetch(`${api}${path}`, { headers })),
    // A string body is sent as it stands, which lets a test post malformed JSON; anything else is
    // serialised.
    post: async (path, body, headers = {}) =>
      decode(
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    // Removes the whole folder, including one the caller passed in. Call the service's own close()
    // instead to keep the files.
    async stop() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: unknown) => ({ Authorization: `Bearer ${String(token)}` });
