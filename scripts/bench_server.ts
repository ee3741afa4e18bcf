// The local server under load: feed pages asked for by 50 clients at once, against a bare
// node:http server sending the same bytes (what the network and the client cost alone). Turn
// about, rounds of each; p99 and median over all requests. Part of `npm run bench`, or alone:
// `npx tsx scripts/bench_server.ts`.
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';

const CONCURRENT = 50;
const PER_ROUND = 2000;
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 5);
/** Pages asked for in turn (page 0 is the first screen). */
const PAGES = 10;

/** Client threads the connections are spread over, so the clients are not what waits. */
const WORKERS = 5;

// The clients run in workers, so their own work does not queue behind the server's.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, paths, token, total, concurrent, offset } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrent });
const times = [];
let sent = offset;
const end = offset + total;
function one() {
  return new Promise((resolve, reject) => {
    const path = paths[sent % paths.length];
    sent++;
    const t0 = performance.now();
    const req = http.get(base + path, { agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error('status ' + res.statusCode));
        else { times.push(performance.now() - t0); resolve(); }
      });
    });
    req.on('error', reject);
  });
}
async function client() { while (sent < end) await one(); }
Promise.all(Array.from({ length: concurrent }, client)).then(
  () => { agent.destroy(); parentPort.postMessage(times); },
  (e) => { agent.destroy(); parentPort.postMessage({ error: String(e) }); },
);
`;

async function load(base: string, paths: string[], token: string, total: number): Promise<number[]> {
  const per = Math.ceil(total / WORKERS);
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, (_, k) =>
      loadOne(base, paths, token, per, CONCURRENT / WORKERS, k * per),
    ),
  );
  return parts.flat();
}

function loadOne(
  base: string,
  paths: string[],
  token: string,
  total: number,
  concurrent: number,
  offset: number,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENT, {
      eval: true,
      workerData: { base, paths, token, total, concurrent, offset },
    });
    w.once('message', (m: number[] | { error: string }) => {
      void w.terminate();
      if (Array.isArray(m)) resolve(m);
      else reject(new Error(m.error));
    });
    w.once('error', reject);
  });
}

const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
};

export interface ServerFigure {
  app: { p50: number; p99: number };
  bare: { p50: number; p99: number };
}

/** Measures `GET /v2/feeds` of the server at `apiUrl` (signed in with `token`). */
export async function benchFeedServer(apiUrl: string, token: string): Promise<ServerFigure> {
  const time = Math.floor(Date.now() / 1000);
  const paths = Array.from({ length: PAGES }, (_, p) => `/api/v2/feeds?page=${p}&limit=10&time=${time}`);
  // The bare server sends what the app's server answered, with the same headers.
  const answers = new Map<string, { headers: Record<string, string>; body: Buffer }>();
  for (const path of paths) {
    const res = await fetch(apiUrl + path, { headers: { authorization: `Bearer ${token}` } });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    const body = Buffer.from(await res.arrayBuffer());
    answers.set(path, {
      headers: { 'content-type': res.headers.get('content-type') ?? 'application/json' },
      body,
    });
  }
  const bare: Server = createHttpServer((req, res) => {
    const a = answers.get(req.url ?? '');
    if (!a) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { ...a.headers, 'content-length': a.body.length }).end(a.body);
  });
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
  const ours: number[] = [];
  const floor: number[] = [];
  try {
    // Warm both up before anything counts.
    await load(apiUrl, paths, token, 500);
    await load(bareUrl, paths, token, 500);
    for (let r = 0; r < ROUNDS; r++) {
      const order: [string, number[]][] =
        r % 2 === 0
          ? [
              [apiUrl, ours],
              [bareUrl, floor],
            ]
          : [
              [bareUrl, floor],
              [apiUrl, ours],
            ];
      for (const [url, into] of order) into.push(...(await load(url, paths, token, PER_ROUND)));
    }
  } finally {
    await new Promise((r) => bare.close(r));
  }
  return {
    app: { p50: pct(ours, 0.5), p99: pct(ours, 0.99) },
    bare: { p50: pct(floor, 0.5), p99: pct(floor, 0.99) },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { createServer } = await import('../server/app');
  const s = await createServer({ port: 0, storagePort: 0, testControls: true });
  const post = async (path: string, body: unknown) =>
    (
      await fetch(s.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json() as Promise<Record<string, unknown>>;
  await post('/__test/seed-posts', { count: 610, pictures: 3 });
  const { token } = (await post('/__test/login', { userId: 10003 })) as { token: string };
  const f = await benchFeedServer(s.url, token);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`| figure | app | bare node:http | app / bare |`);
  console.log(`|---|---|---|---|`);
  console.log(
    `| a feed page at ${CONCURRENT} concurrent, p99 | ${ms(f.app.p99)} | ${ms(f.bare.p99)} | ${(f.app.p99 / f.bare.p99).toFixed(2)} |`,
  );
  console.log(
    `| a feed page at ${CONCURRENT} concurrent, median | ${ms(f.app.p50)} | ${ms(f.bare.p50)} | ${(f.app.p50 / f.bare.p50).toFixed(2)} |`,
  );
  await s.close();
}
