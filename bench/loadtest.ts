/**
 * `npm run loadtest`: a bounded load run against a demo service it starts itself in a child
 * process, on an ephemeral loopback port over a fresh database. 20,000 requests at 50 at
 * once over a mix of public and member calls; stops after the count or two minutes, which
 * comes first. Prints throughput, latency percentiles, errors and the service's resident
 * memory before and after, then a public call's median latency during a wrong-password
 * flood; exits non-zero when any call failed.
 */
import { startChildService } from '../service/child.ts';
import { DEFAULT_CLIENT_TOKEN } from '../service/config.ts';

const TOTAL = 20_000;
const CONCURRENCY = 50;
const MAX_MS = 120_000;

interface Call {
  path: string;
  body: Record<string, unknown>;
  member?: boolean;
}

/** The mix: what a browsing member's screens ask for, weighted by how often. */
const MIX: [number, Call][] = [
  [3, { path: '/oauth/shop/mall-index', body: {} }],
  [3, { path: '/oauth/shop/mall-goods-ptList', body: { cat_id: '', keywords: '' } }],
  [3, { path: '/oauth/shop/mall-goods-ptList', body: { keywords: '潍柴 活塞环' } }],
  [2, { path: '/oauth/shop/mall-goods-serchList', body: { sortType: 'SASC', minPrice: '10', maxPrice: '5000' } }],
  [3, { path: '/oauth/shop/mall-goods-detail', body: { goods_id: 1 } }],
  [2, { path: '/oauth/get-one-list', body: {} }],
  [1, { path: '/oauth/get-index-banner-list', body: {} }],
  [2, { path: '/user/my-info', body: {}, member: true }],
  [2, { path: '/shop/order-cart-list', body: {}, member: true }],
  [2, { path: '/user/order-list', body: { status: 0, page: 1, page_num: 10 }, member: true }],
  [1, { path: '/user/my-address', body: {}, member: true }],
];
const WHEEL = MIX.flatMap(([weight, call]) => Array<Call>(weight).fill(call));

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

// The service as it ships: holding every reply against its declaration is the tests' check, not its own.
const service = await startChildService({ checkReplies: false });
try {
  const post = async (call: Call, token: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', tarnoToken: DEFAULT_CLIENT_TOKEN };
    if (call.member) headers.Authorization = token;
    const response = await fetch(`${service.url}/api${call.path}`, { method: 'POST', headers, body: JSON.stringify(call.body) });
    const reply = (await response.json()) as { code?: number };
    return response.ok && reply.code === 0;
  };
  const signIn = await fetch(`${service.url}/api/oauth/phoneLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tarnoToken: DEFAULT_CLIENT_TOKEN },
    body: JSON.stringify({ phone: '13800138000', password: 'lc123456' }),
  });
  const token = ((await signIn.json()) as { data: { access_token: string } }).data.access_token;

  // A short warm-up so that the figures are of the running service, not of its first calls.
  for (const call of MIX.map(([, c]) => c)) await post(call, token);
  const rssBefore = await service.rss();

  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + MAX_MS;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (issued < TOTAL && performance.now() < deadline) {
        const call = WHEEL[issued++ % WHEEL.length];
        const at = performance.now();
        try {
          if (!(await post(call, token))) errors += 1;
        } catch {
          errors += 1;
        }
        latencies.push(performance.now() - at);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const rssAfter = await service.rss();

  // A public call's latency while 16 clients send wrong passwords (fresh numbers, so every try hashes).
  let flooding = true;
  const flood = Array.from({ length: 16 }, async (_, n) => {
    for (let i = 0; flooding && i < 1000; i++) {
      await post({ path: '/oauth/phoneLogin', body: { phone: `177${String(n).padStart(2, '0')}${String(i).padStart(6, '0')}`, password: 'wrong' } }, token).catch(() => false);
    }
  });
  const during: number[] = [];
  for (let i = 0; i < 21; i++) {
    const at = performance.now();
    if (!(await post({ path: '/oauth/wx-ali-auth-login-switch', body: {} }, token))) errors += 1;
    during.push(performance.now() - at);
  }
  flooding = false;
  await Promise.all(flood);
  during.sort((a, b) => a - b);
  latencies.sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`requests     ${latencies.length} at ${CONCURRENCY} at once${latencies.length < TOTAL ? ' (stopped by the time bound)' : ''}`);
  console.log(`duration     ${seconds.toFixed(1)} s`);
  console.log(`throughput   ${Math.round(latencies.length / seconds)} requests/s`);
  console.log(`latency      p50 ${ms(percentile(latencies, 50))}  p90 ${ms(percentile(latencies, 90))}  p99 ${ms(percentile(latencies, 99))}  max ${ms(latencies[latencies.length - 1])}`);
  console.log(`flood        public call median ${ms(percentile(during, 50))} during a wrong-password flood`);
  console.log(`errors       ${errors}`);
  console.log(`resident     ${mib(rssBefore)} before, ${mib(rssAfter)} after`);
  if (errors > 0) process.exitCode = 1;
} finally {
  await service.close();
}
