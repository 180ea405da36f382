/*
 * Checks what happens to a single picture: how its kind and size are read from the header, how it
 * is stored and served back, and which files are refused with which message. One service runs for
 * all the tests, so stored files pile up and the refusal cases compare counts before and after.
 * Accepted pictures are fetched again and decoded, because the service encodes them anew and their
 * bytes need not match what was sent.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import sharp from 'sharp';
import { imageInfo } from './uploads.ts';
import { GPS_MARK, png as picture, pngClaiming, pngHeader, withGps } from '../pictureFixtures.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The `?.` keeps a failed start from causing a second error here.
afterAll(async () => service?.close());

// ---------------------------------------------------------------- picture headers (no pixels)

function jpeg(width: number, height: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Height comes before width, high byte first: 1200 × 900 gives 3, 132, 4, 176. `imageInfo`
  // starts at offset 2, skips the 18 bytes of `app0` and finds this segment at offset 20.
  const sof = Buffer.from([0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}
/**
 * GIF stores width first and the low byte first, the reverse of the JPEG helper on both counts.
 * The zero bytes after the size hold no frame, so the header can be read but the picture cannot be
 * decoded.
 */
const gif = (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([w & 255, w >> 8, h & 255, h >> 8]), Buffer.alloc(8)]);

/** Decoded pixels, to compare pictures whatever their encoding. */
const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer({ resolveWithObject: true });

/**
 * `name` is only what the client claims. The default stays `photo.png` even when a test sends
 * other kinds of bytes.
 */
async function upload(bytes: Buffer, { name = 'photo.png', field = 'img', path = '/api/api/oauth/oss/upload' } = {}) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)]), name);
  // Exactly as the app's uploader sends it: no client token, no session token.
  const response = await fetch(`${service.url}${path}`, { method: 'POST', body: form });
  return (await response.json()) as { code: number; message: string; data: { url: string } | null };
}

describe('picture upload', () => {
  it.each([
    ['png', pngHeader(640, 480), { ext: 'png', width: 640, height: 480 }],
    ['jpeg', jpeg(1200, 900), { ext: 'jpg', width: 1200, height: 900 }],
    ['gif', gif(32, 16), { ext: 'gif', width: 32, height: 16 }],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('reads the kind and size of a %s file', (_, bytes, info) => {
    expect(imageInfo(bytes)).toEqual(info);
  });

  it('stores a picture sent without tokens under a name of its own and serves it back, pixel for pixel', async () => {
    const bytes = picture(64, 48, { salt: 3 });
    // The path in this name must have no effect: the stored name is 32 random hex digits, with an
    // extension taken from the bytes.
    const reply = await upload(bytes, { name: '../../marketplace.db' });
    expect(reply.code).toBe(0);
    expect(reply.data!.url).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${service.url}${reply.data!.url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // PNG is lossless, so the decoded pixels must be equal even though the file was written anew.
    const [sent, stored] = await Promise.all([pixels(bytes), pixels(Buffer.from(await served.arrayBuffer()))]);
    expect(stored.info).toMatchObject({ width: 64, height: 48 });
    expect(stored.data.equals(sent.data)).toBe(true);
    expect(readdirSync(join(service.config.dataDir, 'uploads'))).toContain(reply.data!.url.split('/').pop());
  });

  it('answers on the single-"/api" address too', async () => {
    const jpeg = await sharp(picture(10, 10)).jpeg().toBuffer();
    // The JPEG goes out under the default name `photo.png`; the `.jpg` address shows that the
    // content decides the extension.
    expect((await upload(jpeg, { path: '/api/oauth/oss/upload' })).data!.url).toMatch(/\.jpg$/);
  });

  it('keeps none of a phone photo\'s metadata: its GPS position does not reach other buyers', async () => {
    const photo = withGps(await sharp(picture(64, 48, { salt: 5 })).jpeg({ quality: 95 }).toBuffer());
    // The fixture is what a camera writes: a decoder reads the EXIF block with its GPS position.
    expect((await sharp(photo).metadata()).exif?.includes(GPS_MARK)).toBe(true);
    const reply = await upload(photo, { name: 'IMG_0001.jpg' });
    expect(reply.data!.url).toMatch(/\.jpg$/);
    const served = Buffer.from(await (await fetch(`${service.url}${reply.data!.url}`)).arrayBuffer());
    const meta = await sharp(served).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect([meta.exif, meta.xmp, meta.iptc, meta.icc]).toEqual([undefined, undefined, undefined, undefined]);
    // Searching the raw bytes also catches leftovers that the decoder would not report as
    // metadata.
    expect(served.includes('Exif')).toBe(false);
    expect(served.includes(GPS_MARK)).toBe(false);
  });

  it('counts the pixels of every frame of a moving picture, and keeps its frames', async () => {
    // Joins three single-colour frames into one animated GIF. At 5000 × 1700 a frame is within
    // both the side limit and 25 megapixels, so only counting all frames together can refuse it.
    const animated = async (width: number, height: number) => {
      const frames = await Promise.all(['#c00', '#0c0', '#00c'].map((background) => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer()));
      return sharp(frames, { join: { animated: true } }).gif().toBuffer();
    };
    const small = await upload(await animated(20, 10), { name: 'a.gif' });
    const served = Buffer.from(await (await fetch(`${service.url}${small.data!.url}`)).arrayBuffer());
    expect(await sharp(served).metadata()).toMatchObject({ format: 'gif', pages: 3, width: 20, height: 10 });
    // Three frames of 5000 × 1700: 8.5 megapixels each, 25.5 in all.
    expect(await upload(await animated(5000, 1700), { name: 'b.gif' })).toMatchObject({ code: 1, message: '图片尺寸不正确' });
  });

  it('turns a photo upright by its orientation before the orientation goes', async () => {
    // A 60×20 photo the camera took turned: orientation 6 says "rotate 90° to view".
    const turned = await sharp(picture(60, 20)).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const reply = await upload(turned, { name: 'IMG_0002.jpg' });
    const served = Buffer.from(await (await fetch(`${service.url}${reply.data!.url}`)).arrayBuffer());
    const meta = await sharp(served).metadata();
    // Turned upright, 60 × 20 becomes 20 × 60. Dropping the orientation without turning the pixels
    // would leave 60 × 20 and show the photo on its side.
    expect([meta.width, meta.height, meta.orientation]).toEqual([20, 60, undefined]);
  });

  // The rows follow the order of the checks. Sides are compared with the header first, so 20000
  // fails there, while 10000 is just allowed and is refused for its pixel count, as is 5001 × 5000
  // = 25,005,000. Headers with a fitting size but missing pixels get as far as the decoder. The
  // file over 5 MB exceeds the limit by just the length of its header.
  it.each([
    ['a text file named .png', Buffer.from('hello'), {}, '请上传 JPG、PNG、GIF 或 WebP 图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { name: 'a.svg' }, '请上传 JPG、PNG、GIF 或 WebP 图片'],
    ['a picture of 0 pixels', pngHeader(0, 10), {}, '图片尺寸不正确'],
    ['a picture of 20000 pixels a side', pngHeader(20000, 20000), {}, '图片尺寸不正确'],
    ['a 10000 × 10000 picture (100 megapixels from 1 KiB)', pngClaiming(10000, 10000), {}, '图片尺寸不正确'],
    ['a 5001 × 5000 picture, just over 25 megapixels', pngClaiming(5001, 5000), {}, '图片尺寸不正确'],
    ['a picture header without pixels', pngHeader(640, 480), {}, '图片已损坏，请重新选择'],
    ['a picture whose pixels stop halfway', picture(64, 64, { salt: 1 }).subarray(0, 200), {}, '图片已损坏，请重新选择'],
    ['a GIF header without frames', gif(32, 16), {}, '图片已损坏，请重新选择'],
    ['a file over 5 MB', Buffer.concat([pngHeader(100, 100), Buffer.alloc(5 * 1024 * 1024)]), {}, '图片不能超过5MB'],
    ['a file in another field', pngHeader(10, 10), { field: 'file' }, '请选择图片'],
  ])('refuses %s', async (_, bytes, options, message) => {
    // The folder may not exist until a picture has been stored, so a missing one counts as zero
    // files.
    const before = existsSync(join(service.config.dataDir, 'uploads')) ? readdirSync(join(service.config.dataDir, 'uploads')).length : 0;
    expect(await upload(bytes, options)).toMatchObject({ code: 1, message, data: null });
    const after = existsSync(join(service.config.dataDir, 'uploads')) ? readdirSync(join(service.config.dataDir, 'uploads')).length : 0;
    expect(after).toBe(before);
  });

  it('refuses a body that is not multipart', async () => {
    // Refused before any slot is taken or any body parsed, with the same message as a form without
    // a picture.
    const response = await fetch(`${service.url}/api/api/oauth/oss/upload`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(await response.json()).toMatchObject({ code: 1, message: '请选择图片' });
  });

  // The first three names fail the stored-name pattern: an encoded slash, no hex name, and an
  // extension that is not stored. The last one fits the pattern but no such file exists, so it
  // gets its 404 from the failed read.
  it.each(['..%2Fmarketplace.db', 'marketplace.db', '0123456789abcdef0123456789abcdef.svg', '0123456789abcdef0123456789abcdef.png'])('serves nothing for %s', async (file) => {
    expect((await fetch(`${service.url}/media/upload/${file}`)).status).toBe(404);
  });
});
