import http from 'node:http';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { accessTokenMatches } from '../auth/access.ts';
import { passwordChecksWaiting } from '../auth/password.ts';
import type { Store } from '../db/store.ts';
import type { RefusalReason } from '../endpoint.ts';
import { observed } from '../observe.ts';

export const METRICS_PATH = '/metrics';

/** A counter that shows a count kept elsewhere (it only grows, so it reads as a counter). */
function mirroredCounter(registry: Registry, name: string, help: string, count: () => number): void {
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      this.reset();
      this.inc(count());
    },
  });
}

/** The server's metrics, in the Prometheus text format. */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'operation' | 'status' | 'code'>;
  private readonly latency: Histogram<'operation' | 'status' | 'code'>;
  private readonly refusals: Counter<'reason'>;
  /** the children of the request metrics by their labels, looked up once */
  private readonly byLabels = new Map<string, { count: Counter; time: Histogram }>();

  constructor(store: Store) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: 'telvar_' });
    const labelNames = ['operation', 'status', 'code'] as const;
    this.requests = new Counter({ name: 'telvar_requests_total', help: 'requests answered, by operation, reply status and HTTP status', labelNames, registers });
    this.latency = new Histogram({
      name: 'telvar_request_duration_seconds',
      help: 'time from a request coming in to its reply being sent, by operation, reply status and HTTP status',
      labelNames,
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    });
    this.refusals = new Counter({ name: 'telvar_refusals_total', help: 'requests refused before their operation ran, by reason', labelNames: ['reason'], registers });
    new Gauge({
      name: 'telvar_login_checks_waiting',
      help: 'logins whose password check waits for a thread',
      registers,
      collect() {
        this.set(passwordChecksWaiting());
      },
    });
    mirroredCounter(this.registry, 'telvar_login_checks_refused_total', 'logins told to come back later: their password check could not start in time', () => observed.passwordChecksRefused);
    mirroredCounter(this.registry, 'telvar_transaction_retries_total', 'transactions run again after a conflict with another', () => observed.transactionRetries);
    if (store.poolUse !== undefined) {
      const use = store.poolUse.bind(store);
      new Gauge({
        name: 'telvar_db_pool_connections',
        help: 'connections of the database pool: open, idle, and requests waiting for one',
        labelNames: ['state'],
        registers,
        collect() {
          const now = use();
          this.set({ state: 'open' }, now.open);
          this.set({ state: 'idle' }, now.idle);
          this.set({ state: 'waiting' }, now.waiting);
        },
      });
    }
  }

  /** One request answered; `operation` is the operation's key or the route, `status` the reply's own ("" for none). */
  request(operation: string, status: string, code: number, seconds: number): void {
    const key = `${operation}\u0000${status}\u0000${code}`;
    let children = this.byLabels.get(key);
    if (children === undefined) {
      const labels = { operation, status, code: String(code) };
      children = { count: this.requests.labels(labels) as unknown as Counter, time: this.latency.labels(labels) as unknown as Histogram };
      this.byLabels.set(key, children);
    }
    children.count.inc();
    children.time.observe(seconds);
  }

  refused(reason: RefusalReason): void {
    this.refusals.inc({ reason });
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

/** Whether a request may read the metrics: always without a token, else with `Authorization: Bearer <token>`. */
export function mayReadMetrics(authorization: string | undefined, token: string | undefined): boolean {
  if (token === undefined) return true;
  const given = authorization?.startsWith('Bearer ') ? authorization.slice(7).trim() : undefined;
  return accessTokenMatches(given, token);
}

/** What a request for the metrics gets: the figures for a caller the token lets in, a refusal otherwise. */
export async function metricsAnswer(
  metrics: ServerMetrics,
  authorization: string | undefined,
  token: string | undefined,
): Promise<{ status: 200 | 401; headers: Record<string, string>; body: string }> {
  if (!mayReadMetrics(authorization, token)) {
    return { status: 401, headers: { 'content-type': 'text/plain; charset=utf-8', 'www-authenticate': 'Bearer' }, body: 'unauthorized\n' };
  }
  return { status: 200, headers: { 'content-type': metrics.contentType }, body: await metrics.text() };
}

/** A listener of its own that serves the metrics alone (on an address the public cannot reach). */
export function metricsServer(metrics: ServerMetrics, token: string | undefined): http.Server {
  return http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method !== 'GET' || path !== METRICS_PATH) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    metricsAnswer(metrics, req.headers.authorization, token).then(
      (answer) => res.writeHead(answer.status, answer.headers).end(answer.body),
      () => res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('metrics could not be read\n'),
    );
  });
}
