import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Agent, request as httpRequest, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Database } from 'better-sqlite3';
import { loadSettings } from '../scripts/settings';
import { startSandbox } from '../sandbox/src/server';
import { MOST_SITES_IN_REPLY } from '../sandbox/src/sites/site-records';
import { median } from './stats';

const EXTRA_SITES = 50_000;
const CITY_RADIUS_M = 5000;
const CITY_CENTRE = { lat: 30.27662, lon: 119.984402 };
const SEQUENTIAL_CALLS = 200;
const AT_ONCE = 20;
const CONCURRENT_CALLS = 1000;
// a load tool gives up on a request after this long; so does a rider, well before the app's own minute
const GIVE_UP_MS = 10_000;
// what a phone's web view says it accepts
const PHONE_HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };

export interface DenseCityFigures {
  sequentialP50Ms: number;
  perSecondAtOnce: number;
  p99AtOnceMs: number;
  timedOut: number;
  // bytes of the 300-site reply on the wire: as sent with brotli, and the JSON it decodes to
  replyBrBytes: number;
  replyRawBytes: number;
}

// A repeatable scatter: the same city on every run, so runs compare.
function scatter(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

// Places the sites evenly over a disc around the centre, as a dense city's cabinets stand.
function seedDenseCity(db: Database): void {
  const random = scatter(20_261_226);
  const add = db.prepare(
    `INSERT INTO cabinets (exbox_id, version, site_kind, site_name, lat, lon, address)
     VALUES (?, 3, 'cabinet', ?, ?, ?, ?)`,
  );
  const metresPerDegree = (Math.PI / 180) * 6_371_000;
  const lonScale = Math.cos((CITY_CENTRE.lat * Math.PI) / 180);
  db.transaction(() => {
    for (let i = 0; i < EXTRA_SITES; i += 1) {
      const r = CITY_RADIUS_M * Math.sqrt(random());
      const angle = 2 * Math.PI * random();
      const lat = CITY_CENTRE.lat + (r * Math.cos(angle)) / metresPerDegree;
      const lon = CITY_CENTRE.lon + (r * Math.sin(angle)) / (metresPerDegree * lonScale);
      add.run(`EBD_${String(i).padStart(6, '0')}`, `城区换电站${i}`, lat, lon, `城区第${i}号`);
    }
  })();
}

// Riders ask from anywhere in the city, up to 2 km from its centre.
function riderPositions(count: number): { lat: number; lon: number }[] {
  const random = scatter(7);
  return Array.from({ length: count }, () => ({
    lat: CITY_CENTRE.lat + (random() - 0.5) * 0.036,
    lon: CITY_CENTRE.lon + (random() - 0.5) * 0.04,
  }));
}

// Node's plain client, kept alive as a phone keeps its connection: fetch would cost the shared process
// more than the server's own work, and it undoes the compression before anyone can count it.
const phone = new Agent({ keepAlive: true, maxSockets: 64 });

async function replyAsSent(
  url: string,
  headers: Record<string, string>,
  body: string,
  signal?: AbortSignal,
): Promise<{ encoding: string | undefined; body: Buffer }> {
  const request = httpRequest(url, { method: 'POST', headers, agent: phone, signal });
  request.end(body);
  const [reply] = (await once(request, 'response')) as [IncomingMessage];
  const chunks: Buffer[] = [];
  for await (const chunk of reply) chunks.push(chunk as Buffer);
  return { encoding: reply.headers['content-encoding'], body: Buffer.concat(chunks) };
}

function decoded(reply: { encoding: string | undefined; body: Buffer }): Buffer {
  if (reply.encoding === 'br') return brotliDecompressSync(reply.body);
  if (reply.encoding === 'gzip') return gunzipSync(reply.body);
  return reply.body;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Nearby query in a dense city: 50,000 extra cabinets within 5 km of the demo sites, seeded into a
 * temporary data folder. The median of sequential nearby queries, then the replies per second with 20
 * riders asking at once (and how many gave up after ten seconds), then the bytes of one full reply on
 * the wire with brotli, all in the same run.
 */
export async function denseCityFigures(): Promise<DenseCityFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-dense-city-'));
  const settings: Record<string, string> = { ...loadSettings(), SANDBOX_LOG: '0' };
  const sandbox = await startSandbox({ port: 0, dataDir, settings });
  try {
    seedDenseCity(sandbox.db);
    const url = `${sandbox.url}/exchange/sql/site/nearby_cabinets`;
    const headers = { 'api-key': settings.APP_API_KEY, ...PHONE_HEADERS };
    const timedNearby = async (position: { lat: number; lon: number }) => {
      const started = performance.now();
      const reply = await replyAsSent(url, headers, JSON.stringify(position), AbortSignal.timeout(GIVE_UP_MS));
      const body = JSON.parse(decoded(reply).toString('utf8')) as { errno: number; data: unknown[] };
      if (body.errno !== 0 || body.data.length === 0) throw new Error(`nearby query refused: ${body.errno}`);
      return performance.now() - started;
    };

    const positions = riderPositions(SEQUENTIAL_CALLS + CONCURRENT_CALLS);
    // the first calls pay for compiling the route and warming the page cache
    for (const position of positions.slice(0, 20)) await timedNearby(position);
    const sequential: number[] = [];
    for (const position of positions.slice(0, SEQUENTIAL_CALLS)) sequential.push(await timedNearby(position));

    const queue = positions.slice(SEQUENTIAL_CALLS);
    const atOnce: number[] = [];
    let timedOut = 0;
    const lane = async () => {
      for (let position = queue.pop(); position; position = queue.pop()) {
        try {
          atOnce.push(await timedNearby(position));
        } catch (error) {
          if (!['AbortError', 'TimeoutError'].includes((error as Error).name)) throw error;
          timedOut += 1;
        }
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: AT_ONCE }, lane));
    const elapsedS = (performance.now() - started) / 1000;

    const full = await replyAsSent(url, { ...headers, 'accept-encoding': 'br' }, JSON.stringify(CITY_CENTRE));
    if (full.encoding !== 'br') throw new Error('the full reply did not come with brotli');
    const json = decoded(full);
    if ((JSON.parse(json.toString('utf8')) as { data: unknown[] }).data.length !== MOST_SITES_IN_REPLY)
      throw new Error('the full reply does not list the most sites a reply holds');
    return {
      sequentialP50Ms: median(sequential),
      perSecondAtOnce: atOnce.length / elapsedS,
      p99AtOnceMs: percentile(atOnce, 99),
      timedOut,
      replyBrBytes: full.body.length,
      replyRawBytes: json.length,
    };
  } finally {
    phone.destroy();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
