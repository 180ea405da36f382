import { DEFAULT_CLIENT_TOKEN } from '../service/config.ts';
import { checkService, passed, report } from '../service/check/checkService.ts';

/**
 * npm run check-service -- <base-url> [--token <session>] [--client-token <token>]
 *
 * Sends the app's read-only calls to the service at <base-url> (as the app is built with it,
 * ending in "/api") and says, call by call, whether each reply has what the app reads.
 */
const usage = 'usage: npm run check-service -- <base-url ending in /api> [--token <session>] [--client-token <token>]';

const args = process.argv.slice(2);
let baseUrl: string | undefined;
let token: string | undefined;
let clientToken = process.env.VITE_CLIENT_TOKEN ?? DEFAULT_CLIENT_TOKEN;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--token') token = args[++i];
  else if (arg === '--client-token') clientToken = args[++i] ?? '';
  else if (!arg.startsWith('--') && baseUrl === undefined) baseUrl = arg;
  else {
    console.error(usage);
    process.exit(2);
  }
}
let url: URL | undefined;
try {
  url = baseUrl ? new URL(baseUrl) : undefined;
} catch {
  url = undefined;
}
if (!url || !/^https?:$/.test(url.protocol) || !url.pathname.replace(/\/$/, '').endsWith('/api') || token === '') {
  console.error(usage);
  process.exit(2);
}

const results = await checkService({ baseUrl: url.href.replace(/\/$/, ''), clientToken, token });
console.log(report(results));
process.exit(passed(results) ? 0 : 1);
