/*
 * Fetches pictures from a running service and checks type, size, caching headers and refusals. The
 * first test gathers the addresses stored in the database and requests them all; the others look
 * at single pictures closely. They share one service and database, and the escaping test leaves
 * its change to a brand in place for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${service.url}${path}`, { headers });

describe('pictures route', () => {
  it('serves every picture address stored in the database as SVG', async () => {
    const { db } = service;
    // A set, because many rows may share an address and each needs fetching once.
    const addresses = new Set<string>();
    const collect = (sql: string) => {
      for (const value of db.prepare(sql).pluck().all() as string[]) {
        // A column may hold several addresses joined by commas. Splitting an empty text gives one
        // empty piece, which is dropped.
        for (const address of value.split(',')) if (address !== '') addresses.add(address);
      }
    };
    collect('SELECT goods_imgs FROM goods');
    collect('SELECT img_url FROM categories');
    collect('SELECT brand_logo FROM brands');
    collect('SELECT store_logo FROM shops');
    collect('SELECT img FROM banners');
    collect('SELECT img FROM start_ads');
    collect("SELECT img FROM goods_reviews WHERE img <> ''");
    collect("SELECT headimg FROM members WHERE headimg <> ''");
    // Detail pictures have no column of their own; their addresses are taken from the `src`
    // attributes in the goods' HTML.
    for (const html of db.prepare('SELECT goods_content FROM goods').pluck().all() as string[]) {
      for (const [, src] of html.matchAll(/src="([^"]+)"/g)) addresses.add(src);
    }
    // Guards against a query that quietly returns little, which would let the loop below pass with
    // almost nothing checked.
    expect(addresses.size).toBeGreaterThan(800);
    const check = async (address: string) => {
      // Accepts forms such as /media/goods/4.svg and /media/goods/4-2.svg.
      expect(address).toMatch(/^\/media\/[a-z-]+\/\d+(-\d)?\.svg$/);
      const response = await get(address);
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      const body = await response.text();
      expect(body.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="')).toBe(true);
      // The lookahead lets the SVG namespace address through and fails on any other web address in
      // the drawing.
      expect(body).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
      expect(body).not.toContain('<script');
    };
    // Eight hundred round trips one after another outlast the test's time on a busy machine;
    // a few at a time keep it short without flooding the service.
    const all = [...addresses];
    // Each batch of 16 must finish before the next begins, so 800 addresses take 50 rounds. The
    // last slice may be shorter.
    for (let i = 0; i < all.length; i += 16) await Promise.all(all.slice(i, i + 16).map(check));
    // Drawing them all is the service's work too, over a thousand pictures: more than the default time when the machine is busy.
  }, 30_000);

  it('draws a goods picture with its name, fixed size and cache headers', async () => {
    const goods = service.db.prepare('SELECT id, goods_name FROM goods WHERE id = 4').get() as { id: number; goods_name: string };
    const response = await get(`/media/goods/${goods.id}.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toContain('max-age=');
    expect(response.headers.get('etag')).toBeTruthy();
    const body = await response.text();
    expect(body).toContain('width="600" height="600"');
    expect(body).toContain(`<title>${goods.goods_name}</title>`);
    // Sending the tag back must give 304, so a client can keep its copy without a new download.
    const again = await get(`/media/goods/${goods.id}.svg`, { 'If-None-Match': response.headers.get('etag')! });
    expect(again.status).toBe(304);
    // Compressed for a client that takes gzip, the same picture either way.
    const zipped = await get(`/media/goods/${goods.id}.svg`, { 'Accept-Encoding': 'gzip' });
    // `identity` has to be asked for by name, because `fetch` otherwise offers gzip by itself. It
    // also unpacks the reply, so the two texts can be compared directly.
    const plain = await get(`/media/goods/${goods.id}.svg`, { 'Accept-Encoding': 'identity' });
    expect([zipped.headers.get('content-encoding'), plain.headers.get('content-encoding')]).toEqual(['gzip', null]);
    expect(await zipped.text()).toBe(await plain.text());
  });

  it('encodes a goods picture as WebP of the same size for a browser that takes it', async () => {
    // A browser-style `Accept` line; what counts for the service is that it names `image/webp`.
    const browser = { Accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8' };
    const svg = await get('/media/goods/4.svg');
    const response = await get('/media/goods/4.svg', browser);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(response.headers.get('vary')).toMatch(/\bAccept\b/);
    // Decodes the bytes themselves, so a WebP header on other content would fail.
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 600, 600]);
    // Each form has its own tag, so a cache never answers one with the other.
    const tag = response.headers.get('etag')!;
    expect(tag).not.toBe(svg.headers.get('etag'));
    expect((await get('/media/goods/4.svg', { ...browser, 'If-None-Match': tag })).status).toBe(304);
    // The SVG's tag sent with a browser's `Accept` must bring the full WebP, not a 304 that would
    // leave the client with the wrong form.
    expect((await get('/media/goods/4.svg', { ...browser, 'If-None-Match': svg.headers.get('etag')! })).status).toBe(200);
    // WebP refused outright, or not named at all: the SVG text.
    for (const accept of ['image/webp;q=0, image/svg+xml', 'image/svg+xml,*/*']) {
      expect((await get('/media/goods/4.svg', { Accept: accept })).headers.get('content-type'), accept).toMatch(/^image\/svg\+xml/);
    }
    // Pictures a screen shows a few of stay SVG for a browser too: lighter on the wire.
    for (const path of ['/media/banner/1.svg', '/media/category/1.svg', '/media/coupon-strip.svg']) {
      expect((await get(path, browser)).headers.get('content-type'), path).toMatch(/^image\/svg\+xml/);
    }
  });

  it('serves the fixed pictures', async () => {
    for (const name of ['coupon-strip', 'newcomer-coupons', 'default-banner', 'default-shop']) {
      const response = await get(`/media/${name}.svg`);
      expect(response.status, name).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
  });

  it('escapes the drawn text', async () => {
    // The title holds all the characters the assertions below look for: both angle brackets, an
    // ampersand and a double quote.
    service.db.prepare("UPDATE brands SET brand_title = '<b>&\"x' WHERE id = 1").run();
    const body = await (await get('/media/brand/1.svg')).text();
    expect(body).toContain('&lt;b&gt;&amp;&quot;x');
    expect(body).not.toContain('<b>');
  });

  it('answers 404 for unknown kinds, ids, numbers and malformed ids', async () => {
    // The cases fail at different stages. Names such as 01.svg or 1.5.svg miss the file pattern,
    // 1-3 for a detail picture exceeds its kind's limit, and 999999 is well formed but has no row.
    // `__proto__` and `constructor` exist on every plain object, so they show that inherited names
    // are not taken for picture kinds.
    const bad = [
      '/media/goods/999999.svg',
      '/media/goods/0.svg',
      '/media/goods/abc.svg',
      '/media/goods/1.5.svg',
      '/media/goods/-1.svg',
      '/media/goods/01.svg',
      '/media/goods/1.png',
      '/media/goods/1-4.svg', // goods have three pictures
      '/media/goods-detail/1-3.svg',
      '/media/category/1-2.svg',
      '/media/category/99999.svg',
      '/media/brand/999.svg',
      '/media/shop/999.svg',
      '/media/banner/999.svg',
      '/media/ad/99.svg',
      '/media/avatar/99999.svg',
      '/media/unknown/1.svg',
      '/media/__proto__/1.svg',
      '/media/constructor.svg',
      '/media/nothing.svg',
    ];
    for (const path of bad) expect((await get(path)).status, path).toBe(404);
    // A review without a picture has no picture to serve.
    const plain = service.db.prepare("SELECT id FROM goods_reviews WHERE img = '' LIMIT 1").pluck().get() as number;
    expect((await get(`/media/review/${plain}.svg`)).status).toBe(404);
  });

  it('needs no client token', async () => {
    // An image element cannot add a header of its own, so pictures must load without the token
    // that the app's calls carry.
    expect((await get('/media/shop/1.svg')).status).toBe(200);
  });
});
