export type HaproxyOptions = {
  host: string;
  port: number;
  /** host:port of each service instance, or the path of its unix socket. */
  instances: readonly string[];
  /**
   * Address HAProxy connects to the instances from: the one they trust. Without it, the
   * machine's own (a balancer on a machine of its own).
   */
  sourceAddress?: string;
  /** PEM file of the public origin's certificate and key: HAProxy then terminates TLS. */
  certificate?: string;
  /** Local address of the statistics page (`/stats`). */
  statsPort: number;
  /** Connections each instance is sent at once; the rest wait in HAProxy's queue. */
  maxconnPerInstance?: number;
  /** Requests that may wait for an instance; past it the balancer answers 503 at once. */
  maxQueued?: number;
};

// HAProxy's HTTP log, but with the path alone: a query may hold what a user typed.
const ACCESS_LOG_FORMAT =
  '%ci:%cp [%tr] %ft %b/%s %TR/%Tw/%Tc/%Tr/%Ta %ST %B %CC %CS %tsc %ac/%fc/%bc/%sc/%rc %sq/%bq %hr %hs \\"%HM %HP %HV\\"';

export type DatabaseRoutes = {
  /** The servers' states at start (`databaseBalancerStartState`): HAProxy reads it at each start. */
  stateFile: string;
  /** Port that reaches whichever server Patroni calls primary. */
  writePort: number;
  /** Port that reaches a replica, or the primary when there is none. */
  readPort: number;
  nodes: readonly { name: string; address: string; restPort: number }[];
  /** The CA that Patroni's REST APIs are checked by, where they answer over HTTPS. */
  restCa?: string;
};

/**
 * The balancer of the databases, a process of its own so that it outlives the HTTP balancer
 * while the instances finish their last requests. Patroni's REST API says which server is
 * primary (`/primary`) and which are replicas (`/replica`), checked every second. Connections
 * to a server that stops being what its port promises are cut at once, so that no write
 * reaches a demoted primary. Every server starts down until its first check passes (from the
 * state file), not up as HAProxy would have it, so that no write reaches a replica in the first
 * second after a start. The connections are the pools' long-lived ones: idle for long, hence
 * the long timeouts.
 */
export function databaseBalancerConfig({
  stateFile,
  writePort,
  readPort,
  nodes,
  restCa,
}: DatabaseRoutes): string {
  const overTls = restCa ? ` check-ssl verify required ca-file ${restCa}` : '';
  const servers = nodes
    .map(
      ({ name, address, restPort }) =>
        `  server ${name} ${address} check port ${restPort}${overTls}`,
    )
    .join('\n');
  const checks = (path: string) => `  mode tcp
  timeout server 1h
  option httpchk GET ${path}
  http-check expect status 200
  default-server inter 1s fall 2 rise 1 on-marked-down shutdown-sessions
${servers}`;
  return `global
  maxconn 4000
  log stdout format iso local0 notice
  server-state-file ${stateFile}

defaults
  log global
  timeout connect 2s
  load-server-state-from-file global

listen pg_primary
  bind 127.0.0.1:${writePort}
  timeout client 1h
  option clitcpka
${checks('/primary')}

frontend pg_read
  mode tcp
  bind 127.0.0.1:${readPort}
  timeout client 1h
  option clitcpka
  use_backend pg_replicas if { nbsrv(pg_replicas) gt 0 }
  default_backend pg_primary

backend pg_replicas
${checks('/replica')}
`;
}

const STATE_COLUMNS =
  'be_id be_name srv_id srv_name srv_addr srv_op_state srv_admin_state srv_uweight srv_iweight srv_time_since_last_change srv_check_status srv_check_result srv_check_health srv_check_state srv_agent_state bk_f_forced_id srv_f_forced_id srv_fqdn srv_port srvrecord srv_use_ssl srv_check_port srv_check_addr srv_agent_addr srv_agent_port';

/**
 * HAProxy 2.6 has no `init-state down`: its server-state file (format 1) does the same, every
 * server of both backends stopped (operational state 0) with no check passed yet.
 */
export function databaseBalancerStartState({ nodes }: Pick<DatabaseRoutes, 'nodes'>): string {
  const lines = ['pg_primary', 'pg_replicas'].flatMap((backend) =>
    nodes.map(({ name, address, restPort }) => {
      const [host, port] = address.split(':');
      return `0 ${backend} 0 ${name} ${host} 0 0 1 1 0 1 0 0 6 0 0 0 - ${port} - 0 ${restPort} - - 0`;
    }),
  );
  return ['1', `# ${STATE_COLUMNS}`, ...lines, ''].join('\n');
}

const BUSY = JSON.stringify({
  success: false,
  error: 'The service is busy right now. Try again in a moment.',
});

/**
 * Four threads: on a machine the instances share, more made it slower, not faster (measured).
 *
 * - The client address: `X-Forwarded-For` is set to the connection's source, replacing what the
 *   client sent, so an instance that trusts only HAProxy reads an address nobody can forge.
 * - Retries: a request that could not reach an instance goes to another (`redispatch`). A GET or
 *   HEAD that failed after it was sent (the instance died mid-way, reset or answered 5xx) is sent
 *   again to another instance; anything else is never re-sent, so a write is never made twice.
 * - Health: `/readyz` every 500 ms (the instance can read, from the primary or the replica), and
 *   every failed connection marks the instance down at once (passive), until two checks pass.
 *   A 5xx is not a failed instance: it may be the database.
 * - Overload: at most `maxconnPerInstance` requests per instance, a bounded queue with a bounded
 *   wait, then 503 with `Retry-After`; slow or stalled clients are cut off by the timeouts.
 * - Logs: notices (servers up and down, stops) on stderr, the access log (a line per request)
 *   on stdout, each line with its ISO time.
 * - Stop: SIGUSR1 stops listening and lets the requests under way finish (soft stop), at most
 *   `hard-stop-after`.
 */
export function httpBalancerConfig(options: HaproxyOptions): string {
  const { host, port, instances, statsPort } = options;
  const maxconn = options.maxconnPerInstance ?? 256;
  const maxQueued = options.maxQueued ?? 2_000;
  return `global
  maxconn 8000
  nbthread 4
  hard-stop-after 15s
  log stderr format iso local0 notice

defaults
  mode http
  log global
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  timeout http-request 10s
  timeout http-keep-alive 10s
  timeout queue 5s
  option http-keep-alive
  option redispatch 1
  retries 2
  retry-on all-retryable-errors

frontend public
  bind ${host}:${port}${options.certificate ? ` ssl crt ${options.certificate}` : ''}
  log stdout format iso local0 info
  option httplog
  log-format "${ACCESS_LOG_FORMAT}"
  http-request set-header X-Forwarded-For %[src]
  # Metrics are for the operators' scraper, which asks each instance itself.
  http-request deny deny_status 404 if { path /metrics }
  http-request return status 503 content-type "application/json; charset=utf-8" string '${BUSY}' hdr Retry-After 1 if { queue(instances) gt ${maxQueued} }
  default_backend instances

backend instances
  balance roundrobin
${
  options.sourceAddress
    ? `  # Instances trust only this address's X-Forwarded-For, not every local client.
  source ${options.sourceAddress}
`
    : ''
}  http-request disable-l7-retry if !METH_GET
  option httpchk GET /readyz
  http-check expect status 200
  default-server check inter 500ms fall 2 rise 2 maxconn ${maxconn} observe layer4 error-limit 1 on-error mark-down
${instances.map((address, i) => `  server i${i + 1} ${address}`).join('\n')}

frontend stats
  bind 127.0.0.1:${statsPort}
  stats enable
  stats uri /stats
  stats refresh 5s
`;
}
