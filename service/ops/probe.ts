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
