import { createHash } from 'node:crypto';

/**
 * The headers of a demo stand-in page that the app shows in its in-app web page (an iframe of
 * the app itself): its own inline scripts allowed by hash, inline styles, nothing fetched,
 * and framing by the app's origin only. Every other answer carries the app's policy, which
 * allows no inline script and no framing.
 */
export function framedPageHeaders(page: string): Record<string, string> {
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      `script-src ${scripts.length ? scripts.join(' ') : "'none'"}`,
      "style-src 'unsafe-inline'",
      "img-src 'self' data:",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'self'",
    ].join('; '),
    'X-Frame-Options': 'SAMEORIGIN',
  };
}
