import { request as httpRequest } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';

/** Small pictures built byte by byte for the service's tests, and the uploader's request. */

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function header(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return chunk('IHDR', ihdr);
}

/**
 * A real truecolour PNG. `salt` makes pictures of one size differ; `noise` fills it with
 * pseudo-random pixels (the same for the same salt), which no encoder can shrink much.
 */
export function png(width: number, height: number, { salt = 0, noise = false } = {}): Buffer {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  let seed = (salt * 2654435761 + 1) >>> 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      if (noise) {
        for (let c = 0; c < 3; c++) {
          seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
          raw[at + c] = seed >>> 24;
        }
      } else {
        raw[at] = (x * 7 + salt * 31) & 255;
        raw[at + 1] = (y * 5 + salt * 17) & 255;
        raw[at + 2] = (salt * 53) & 255;
      }
    }
  }
  return Buffer.concat([SIGNATURE, header(width, height), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG that declares its size and holds no pixel data at all. */
export const pngHeader = (width: number, height: number): Buffer =>
  Buffer.concat([SIGNATURE, header(width, height), chunk('IEND', Buffer.alloc(0))]);

/** A PNG that declares its size over a few compressed bytes: what a decoder would have to blow up. */
export const pngClaiming = (width: number, height: number): Buffer =>
  Buffer.concat([SIGNATURE, header(width, height), chunk('IDAT', deflateSync(Buffer.alloc(1024))), chunk('IEND', Buffer.alloc(0))]);

/** Where the GPS block of `withGps` puts the phone: its latitude's seconds, as a text no picture holds by chance. */
export const GPS_MARK = 'LC-GPS-31.2304N';

/**
 * The JPEG with an EXIF block as a phone camera writes one, inserted after its start
 * marker: the camera's make, and a GPS block with latitude and longitude.
 */
export function withGps(jpeg: Buffer): Buffer {
  // Little-endian TIFF: header, IFD0 (Make, GPS pointer), GPS IFD, then the values.
  const entries0 = 2;
  const entriesGps = 5;
  const ifd0At = 8;
  const gpsAt = ifd0At + 2 + entries0 * 12 + 4;
  const valuesAt = gpsAt + 2 + entriesGps * 12 + 4;
  const make = Buffer.from(`${GPS_MARK}\0`, 'latin1');
  const rationals = (values: [number, number][]) => {
    const out = Buffer.alloc(values.length * 8);
    values.forEach(([n, d], i) => {
      out.writeUInt32LE(n, i * 8);
      out.writeUInt32LE(d, i * 8 + 4);
    });
    return out;
  };
  const latitude = rationals([[31, 1], [13, 1], [4944, 100]]);
  const longitude = rationals([[121, 1], [28, 1], [4212, 100]]);
  const makeAt = valuesAt;
  const latitudeAt = makeAt + make.length;
  const longitudeAt = latitudeAt + latitude.length;
  const tiff = Buffer.alloc(longitudeAt + longitude.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(ifd0At, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number | Buffer) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (typeof value === 'number') tiff.writeUInt32LE(value, at + 8);
    else value.copy(tiff, at + 8);
  };
  tiff.writeUInt16LE(entries0, ifd0At);
  entry(ifd0At + 2, 0x010f, 2, make.length, makeAt); // Make
  entry(ifd0At + 14, 0x8825, 4, 1, gpsAt); // GPS IFD
  tiff.writeUInt16LE(entriesGps, gpsAt);
  entry(gpsAt + 2, 0x0000, 1, 4, Buffer.from([2, 3, 0, 0])); // GPSVersionID
  entry(gpsAt + 14, 0x0001, 2, 2, Buffer.from('N\0', 'latin1')); // GPSLatitudeRef
  entry(gpsAt + 26, 0x0002, 5, 3, latitudeAt); // GPSLatitude
  entry(gpsAt + 38, 0x0003, 2, 2, Buffer.from('E\0', 'latin1')); // GPSLongitudeRef
  entry(gpsAt + 50, 0x0004, 5, 3, longitudeAt); // GPSLongitude
  make.copy(tiff, makeAt);
  latitude.copy(tiff, latitudeAt);
  longitude.copy(tiff, longitudeAt);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)]);
}

export const BOUNDARY = 'lcboundary7f3c9a2e';
export const fileHead = (name = 'a.png') =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`);
export const formTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

export interface UploadReply {
  code: number;
  message: string;
  data: { url: string } | null;
}

/**
 * Uploads `bytes` as the app's uploader does (field "img", no tokens), from `localAddress`
 * when given: any 127.x.y.z address reaches the service as a client of its own.
 */
export function upload(url: string, bytes: Buffer, { localAddress }: { localAddress?: string } = {}): Promise<UploadReply> {
  const body = Buffer.concat([fileHead(), bytes, formTail]);
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${url}/api/api/oauth/oss/upload`, {
      method: 'POST',
      localAddress,
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': String(body.length) },
    });
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as UploadReply);
        } catch (error) {
          reject(error as Error);
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
