import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export type RecordedRequest = {
  method: string;
  /** Path and query exactly as sent, e.g. "/api/v1/cities?_=1700000000000". */
  target: string;
  path: string;
  /** The raw query after "?" ("" when there is none). */
  query: string;
  /** Lower-cased names, as Node reports them. */
  headers: IncomingHttpHeaders;
  body: string;
};

/** What the server sends back for one request. */
export type Answer = {
  /** Text is sent as UTF-8; bytes go out as they are. */
  body?: string | Uint8Array;
  /** The Content-Type header; application/json unless given, none at all for null. */
  contentType?: string | null;
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Drop the connection instead of answering. */
  destroy?: boolean;
};

export type Script = Answer | ((request: RecordedRequest) => Answer);

const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

/** An HTTP server on 127.0.0.1 that records every request and answers what the test scripted. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const { port } = server.address() as AddressInfo;
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const target = req.url ?? '/';
        const mark = target.indexOf('?');
        const request: RecordedRequest = {
          method: req.method ?? '',
          target,
          path: mark < 0 ? target : target.slice(0, mark),
          query: mark < 0 ? '' : target.slice(mark + 1),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        scripted.requests.push(request);
        const script = scripted.scripts.get(key(request.method, request.path));
        const answer: Answer =
          script === undefined
            ? {
                status: 404,
                body: JSON.stringify({ success: false, error: `Nothing scripted for ${target}` }),
              }
            : typeof script === 'function'
              ? script(request)
              : script;
        const send = () => {
          if (answer.destroy) {
            req.socket.destroy();
            return;
          }
          const body = answer.body ?? '';
          const contentType =
            answer.contentType === undefined ? 'application/json' : answer.contentType;
          if (contentType !== null) res.setHeader('Content-Type', contentType);
          res.statusCode = answer.status ?? 200;
          res.end(
            typeof body === 'string'
              ? Buffer.from(body, 'utf8')
              : Buffer.from(body.buffer, body.byteOffset, body.byteLength),
          );
        };
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
    return scripted;
  }

  /** Scripts the answer to every `method` request for `path` (the path without its query). */
  on(method: string, path: string, script: Script): void {
    this.scripts.set(key(method, path), script);
  }

  /** The requests made so far to `path`. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Forgets every script and every recorded request. */
  reset(): void {
    this.scripts.clear();
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
