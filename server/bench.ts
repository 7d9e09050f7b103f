import autocannon from 'autocannon';

import { startService, type RunningService } from './index';

/**
 * `npm run bench:service [-- --duration S --connections N --volumes N,N]`: req/s and p99 of
 * the three busiest reader operations on loopback, at the default seed and at 100,000 volumes.
 */
function option(name: string, fallback: string): string {
  const args = process.argv.slice(2);
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? (args[index + 1] as string) : fallback;
}

const DURATION = Number(option('--duration', '4'));
const CONNECTIONS = Number(option('--connections', '10'));
const SIZES = option('--volumes', '1600,100000')
  .split(',')
  .map((v) => Number(v.trim()))
  .filter((v) => Number.isInteger(v) && v > 0);

export interface Figure {
  volumes: number;
  endpoint: string;
  rps: number;
  p99: number;
  errors: number;
}

async function signIn(service: RunningService): Promise<string> {
  const reader = service.demoAccounts.find((account) => account.user_type === 1)!;
  const answer = await fetch(`${service.url}/app/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: reader.username, password: reader.password }),
  });
  const reply = (await answer.json()) as { data?: { user?: { token?: string } } };
  const token = reply.data?.user?.token;
  if (!token) throw new Error('The demo reader could not sign in.');
  return token;
}

/** The 99th percentile of the given times. */
function p99Of(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

/**
 * autocannon's run, with the p99 taken from every response's own time: its histogram rounds to
 * whole milliseconds, too coarse for a ratio of latencies of a few milliseconds.
 */
function measure(
  service: RunningService,
  token: string,
  endpoint: string,
  bodies: object[],
): Promise<{ result: autocannon.Result; p99: number }> {
  let next = 0;
  const times: number[] = [];
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${service.url}/app/v1/${endpoint}`,
        method: 'POST',
        connections: CONNECTIONS,
        duration: DURATION,
        headers: { 'content-type': 'application/json', 'morvo-token': token },
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              body: JSON.stringify(bodies[next++ % bodies.length]),
            }),
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve({ result, p99: p99Of(times) })),
    );
    instance.on('response', (_client: unknown, _status: number, _bytes: number, time: number) =>
      times.push(time),
    );
    instance.on('error', reject);
  });
}

/** Seeds a fresh service with `volumes` volumes and measures the three operations on it. */
export async function benchSize(volumes: number): Promise<Figure[]> {
  const seeding = Date.now();
  const service = await startService({
    seed: { volumes },
    webDir: null,
    rateLimit: { max: 1000 },
    testOnlyPasswordCost: 12,
  });
  console.log(
    `\n${volumes} volumes: seeded and started in ${((Date.now() - seeding) / 1000).toFixed(1)} s`,
  );
  try {
    const token = await signIn(service);
    const ids = (
      service.db
        .prepare('SELECT manga_id FROM manga WHERE blacklist = 0 ORDER BY manga_id LIMIT 500')
        .all() as { manga_id: number }[]
    ).map((r) => r.manga_id);
    const cases: [string, object[]][] = [
      [
        'users/library',
        [0, 50].map((offset) => ({
          user_id: null,
          count: 50,
          offset,
          user_info: offset === 0 ? 1 : 0,
        })),
      ],
      [
        'search',
        ['crimson', 'moon garden', 'blade', 'silver fox', 'kuroda', 'academy'].map((query) => ({
          query,
          count: 30,
          offset: 0,
          users: true,
          manga: true,
        })),
      ],
      [
        'users/manga/ownership',
        ids.map((mangaId, i) => ({
          manga_id: mangaId,
          owned: i % 2,
          wanted: i % 2 ? 0 : 1,
          read: i % 3 === 0 ? 1 : 0,
        })),
      ],
    ];
    const figures: Figure[] = [];
    for (const [endpoint, bodies] of cases) {
      const { result, p99 } = await measure(service, token, endpoint, bodies);
      figures.push({
        volumes,
        endpoint,
        rps: result.requests.average,
        p99,
        errors: result.errors + result.non2xx + result.timeouts,
      });
      console.log(
        `  ${endpoint.padEnd(24)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${p99.toFixed(2).padStart(6)} ms` +
          `   errors ${result.errors + result.non2xx + result.timeouts}`,
      );
    }
    return figures;
  } finally {
    await service.close();
  }
}

async function main() {
  console.log(`autocannon on loopback: ${CONNECTIONS} connections, ${DURATION} s per operation`);
  const all: Figure[] = [];
  for (const size of SIZES) all.push(...(await benchSize(size)));
  if (SIZES.length >= 2) {
    const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
    console.log(`\nThroughput at ${large} volumes relative to ${small}:`);
    for (const endpoint of new Set(all.map((f) => f.endpoint))) {
      const a = all.find((f) => f.endpoint === endpoint && f.volumes === small);
      const b = all.find((f) => f.endpoint === endpoint && f.volumes === large);
      if (a && b) {
        console.log(
          `  ${endpoint.padEnd(24)} ${(b.rps / a.rps).toFixed(2)}x req/s, p99 ${a.p99.toFixed(2)} -> ${b.p99.toFixed(2)} ms (${(b.p99 / a.p99).toFixed(2)}x)`,
        );
      }
    }
  }
  if (all.some((f) => f.errors > 0)) {
    console.error('\nSome requests failed.');
    process.exitCode = 1;
  }
}

// `npm run bench` imports benchSize; run as a command, this prints the figures.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
