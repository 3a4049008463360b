/*
 * Compares the p99 latency of ordinary requests in a quiet phase with a phase of equal length in
 * which login bursts run alongside. otherUsers produces the latencies and bursts produces the
 * disturbance; both run until a deadline passed in by the caller. One login made at the start
 * supplies the cookie for all contract page requests, and the requests share one keep-alive agent.
 */
import http from 'node:http';
import { EiInfo } from '../src/model/index.ts';
import { ENDPOINT_PATH, formBodyOf, loginBody } from './form.ts';
import { entryScript, startRealServer, type RealServer } from './real-server.ts';
import { median, percentile } from './stats.ts';

// Other users' requests while logins arrive in bursts: the client's entry script and a contract page of a
// logged-in user, on a server held to two cores, first without logins, then with bursts of 20 logins
// (each burst starts when the last one has been answered). The p99 of each with the bursts is compared
// with its p99 without them.
const CPUS = '0,1';
const USERS = 4;
const PHASE_MS = 6000;
const ROUNDS = 5;
const BURST = 20;
const AIM = 1.5;
const DEMO_LOGINS = ['demo', 'other', 'empty', 'staff'];

/**
 * At most USERS + BURST = 24 requests are in flight at once, so with 64 sockets none waits in this
 * process for a free one, which would count as server latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

interface Answer {
  status: number;
  body: string;
  cookie?: string;
}

/**
 * Resolves once the whole body has arrived, whatever the HTTP status; it rejects on a request
 * error, so callers check the status themselves.
 */
function send(server: RealServer, method: 'GET' | 'POST', path: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path, agent, headers: body ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Keeps the name=value part of the first cookie: "sid=abc; Path=/" becomes "sid=abc",
          // ready to send back as a cookie header.
          const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
          // The chunks are joined before decoding, so a multi-byte character split between two of
          // them stays whole.
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), cookie });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A refused login does not throw here; the caller sees it in msg or in a missing cookie.
 */
async function login(server: RealServer, name: string): Promise<{ cookie?: string; msg: string }> {
  const answer = await send(server, 'POST', ENDPOINT_PATH, loginBody(name));
  const msg = EiInfo.parseJSONString(answer.body).getMsg();
  return { cookie: answer.cookie, msg };
}

interface Latencies {
  script: number[];
  page: number[];
}

/** USERS loops, each fetching the entry script and then a contract page, until the phase ends. */
async function otherUsers(server: RealServer, script: string, cookie: string, until: number): Promise<Latencies> {
  const page = formBodyOf({ serviceName: 'ISAPP03', methodName: 'contractList', loginName: 'other' }, { offset: 0, limit: 20 });
  const out: Latencies = { script: [], page: [] };
  await Promise.all(
    Array.from({ length: USERS }, async () => {
      // The deadline is checked between pairs of requests, so a pair that has begun is finished
      // and counted even if it ends after the phase.
      while (Date.now() < until) {
        let t = performance.now();
        const s = await send(server, 'GET', script, undefined, { 'accept-encoding': 'br, gzip' });
        out.script.push(performance.now() - t);
        if (s.status !== 200) throw new Error(`entry script: HTTP ${s.status}`);
        t = performance.now();
        const p = await send(server, 'POST', ENDPOINT_PATH, page, { cookie });
        out.page.push(performance.now() - t);
        if (p.status !== 200) throw new Error(`contract page: HTTP ${p.status}`);
      }
    }),
  );
  return out;
}

/**
 * Promise.all waits for the slowest login of a burst, so bursts never overlap and at most BURST
 * logins are open.
 */
async function bursts(server: RealServer, until: number, outcomes: Map<string, number>): Promise<void> {
  while (Date.now() < until) {
    // The index modulo 4 spreads a burst evenly: 20 logins are five for each name.
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => login(server, DEMO_LOGINS[i % DEMO_LOGINS.length])));
    for (const a of answers) outcomes.set(a.msg, (outcomes.get(a.msg) ?? 0) + 1);
  }
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * The CPU limit is applied through taskset, so that command must be installed.
 */
const server = await startRealServer({ cpus: CPUS });
try {
  const script = entryScript(server.staticDir);
  // The contract page request names "other" as its loginName, so the session must belong to the
  // same user.
  const { cookie } = await login(server, 'other');
  if (!cookie) throw new Error('the login of "other" failed');
  console.log(`server on CPUs ${CPUS}; ${USERS} other users; phases of ${PHASE_MS / 1000} s; bursts of ${BURST} logins`);
  // Two seconds of unrecorded load, so the first quiet phase is not measured on a cold server.
  await otherUsers(server, script, cookie, Date.now() + 2000);
  const ratios = { script: [] as number[], page: [] as number[] };
  const outcomes = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    const quiet = await otherUsers(server, script, cookie, Date.now() + PHASE_MS);
    // Both loads get the same deadline, so the logins last as long as the requests they disturb.
    const end = Date.now() + PHASE_MS;
    const [busy] = await Promise.all([otherUsers(server, script, cookie, end), bursts(server, end, outcomes)]);
    for (const kind of ['script', 'page'] as const) {
      const before = percentile(quiet[kind], 99);
      const during = percentile(busy[kind], 99);
      // 4 ms quiet and 6 ms with logins give 1.5.
      ratios[kind].push(during / before);
      console.log(`  round ${round + 1} ${kind.padEnd(6)} p99 ${fmt(before)} quiet, ${fmt(during)} with logins (${busy[kind].length} requests)`);
    }
  }
  console.log(`  login answers: ${[...outcomes].map(([msg, n]) => `${n} × ${msg}`).join(', ')}`);
  for (const kind of ['script', 'page'] as const) {
    console.log(`${kind === 'script' ? 'entry script' : 'contract page'} p99 with login bursts vs without: median ratio ${median(ratios[kind]).toFixed(2)} (aim <= ${AIM})`);
  }
} finally {
  await server.stop();
  agent.destroy();
}
