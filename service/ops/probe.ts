/**
 * Asks for a URL and answers its status, or null when nothing answered within 2 s: a probe that
 * hangs (a connection accepted by a server not ready yet) must not stall a start.
 */
export type Probe = (url: string) => Promise<number | null>;

export const probeByFetch: Probe = (url) =>
  fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
    // The body is read, not dropped: a connection closed before it fills the server's log.
    async (answer) => {
      await answer.arrayBuffer().catch(() => undefined);
      return answer.status;
    },
    () => null,
  );

/** An HTTP request with a JSON body, answering its status and JSON body (null when not JSON). */
export type Send = (
  url: string,
  method: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; body: unknown }>;

export const sendByFetch: Send = async (url, method, body, headers = {}) => {
  const answer = await fetch(url, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  const text = await answer.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the status says enough.
  }
  return { status: answer.status, body: parsed };
};
