/*
 * Drives the upload route against its limits: request size, number of parts, file size, uploads
 * per client, disk quota and uploads at once. Each test starts its own service, so the counts and
 * stored bytes of one cannot use up the allowance of another. Requests go through node:http rather
 * than fetch because the tests must withhold a body, send it piece by piece or stop halfway. Most
 * of them use stream(), which reports how much was written before the reply.
 */
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService, type TestServiceOptions } from '../testing.ts';

// Each test makes tens of scrypt hashes, megabytes of uploads or many requests: on a loaded
// machine that takes seconds, none of it timed.
const SLOW_MACHINE_MS = 30_000;

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that a test failing before its service is up does not close the previous one again.
  service = undefined;
});
async function start(options: TestServiceOptions = {}) {
  service = await startTestService(options);
  return service;
}

const MIB = 1024 * 1024;
const BOUNDARY = 'lcboundary7f3c9a2e';
const PATH = '/api/api/oauth/oss/upload';

/**
 * Always 33 bytes, whatever the sides. The padding and quota sums below rely on that.
 */
function png(width: number, height: number): Buffer {
  const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const size = Buffer.alloc(8);
  size.writeUInt32BE(width, 0);
  size.writeUInt32BE(height, 4);
  return Buffer.concat([head, size, Buffer.from([8, 6, 0, 0, 0, 0, 0, 0, 0])]);
}

const fieldHead = (name: string) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`);
const fileHead = () => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
/**
 * The leading line break belongs to the boundary, not to the file, so it adds nothing to the
 * picture's size.
 */
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

interface Sent {
  reply: { code: number; message: string; data: unknown };
  /** Bytes written before the reply came. */
  sent: number;
}

/**
 * Streams a multipart body of `pieces` (made one at a time) in 64 KiB chunks, without a
 * declared length, and stops writing as soon as the reply arrives.
 */
function stream(url: string, pieces: Iterable<Buffer>, headers: Record<string, string> = {}): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // Counts the multipart bytes handed to the request, part headers included, so it can run
    // somewhat ahead of what the service has read.
    let sent = 0;
    let answered = false;
    const req = httpRequest(`${url}${PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked', ...headers },
    });
    req.on('response', (response) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        resolve({ reply: JSON.parse(Buffer.concat(chunks).toString('utf8')), sent });
        // The service may answer before the body is complete; the unfinished request is dropped
        // here so that its connection does not linger.
        req.destroy();
      });
    });
    // Once a reply is in, a broken connection is expected, since the service may close it on a
    // refused body. Before that, the error fails the test.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    // Writing runs beside the response listener, which sets the flag that stops it. Its own
    // failures are swallowed because the listeners above settle the promise.
    void (async () => {
      for (const piece of pieces) {
        for (let at = 0; at < piece.length && !answered; at += 64 * 1024) {
          const chunk = piece.subarray(at, at + 64 * 1024);
          sent += chunk.length;
          // Waiting for the drain lets the event loop deliver an early reply. Without it the loop
          // would queue the whole body in memory before the reply could be noticed.
          if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        }
        if (answered) return;
      }
      req.end();
    })().catch(() => undefined);
  });
}

describe('upload limits', { timeout: SLOW_MACHINE_MS }, () => {
  it('refuses a body declared larger than a picture before reading any of it', async () => {
    const s = await start();
    const reply = await new Promise<{ code: number; message: string }>((resolve, reject) => {
      // Declares 300 MiB but sends none of it, so a service that waited for the body would leave
      // this request hanging.
      const req = httpRequest(`${s.url}${PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': String(300 * MIB) },
      });
      req.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          req.destroy();
        });
      });
      req.on('error', reject);
      // Headers only: the reply must come without a byte of the body.
      req.flushHeaders();
    });
    expect(reply).toMatchObject({ code: 1, message: '图片不能超过5MB' });
  });

  it('refuses 300 text fields of 1 MiB each after a few of them, without waiting for the rest', async () => {
    const s = await start();
    const megabyte = Buffer.alloc(MIB, 0x61);
    // The same buffer is yielded again and again, so a body of some 300 MiB takes 1 MiB of memory
    // here. A valid picture comes last: reading through to it is what the service must not do.
    function* pieces() {
      for (let i = 0; i < 300; i++) {
        yield fieldHead(`f${i}`);
        yield megabyte;
        yield Buffer.from('\r\n');
      }
      yield fileHead();
      yield png(10, 10);
      yield tail;
    }
    const { reply, sent } = await stream(s.url, pieces());
    expect(reply).toMatchObject({ code: 1, message: '上传内容过多' });
    // Far below the 300 MiB on offer, yet with ample room for data already in socket buffers when
    // the refusal is sent.
    expect(sent).toBeLessThan(64 * MIB);
  });

  it('refuses a picture padded to just over 5 MiB every time, whatever chunk the limit falls in', async () => {
    const s = await start();
    for (let i = 0; i < 20; i++) {
      // The 33 header bytes cancel out, so the file is 5 MiB + 1 + 331 × i bytes: one byte over on
      // the first try and 6290 over on the last. The shifting end varies how the final chunks fall
      // around the limit.
      const file = Buffer.concat([png(100, 100), Buffer.alloc(5 * MIB + 1 + i * 331 - 33)]);
      const { reply } = await stream(s.url, [fileHead(), file, tail]);
      expect(reply, `try ${i}`).toMatchObject({ code: 1, message: '图片不能超过5MB', data: null });
    }
    const dir = join(s.config.dataDir, 'uploads');
    // No part of a refused file may remain on disk; the folder itself need not exist.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  it('limits uploads per client', async () => {
    const s = await start({ limits: { uploadsPerClient: 2 } });
    for (let i = 0; i < 2; i++) expect((await stream(s.url, [fileHead(), png(4, 4), tail])).reply.code).toBe(0);
    expect((await stream(s.url, [fileHead(), png(4, 4), tail])).reply).toMatchObject({ code: 429, message: '上传过于频繁，请稍后再试' });
  });

  it('keeps the stored uploads under the disk quota', async () => {
    const s = await start({ limits: { uploadQuotaBytes: 100 } });
    const replies = [];
    // Sent one after another, so each is on disk before the next is checked: 33, 66, then 99
    // bytes. A fourth would make 132.
    for (let i = 0; i < 4; i++) replies.push((await stream(s.url, [fileHead(), png(4, 4), tail])).reply);
    // Each picture is 33 bytes: three fit in 100.
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 1]);
    expect(replies[3].message).toBe('存储空间已满，请稍后再试');
  });

  it('receives a limited number of uploads at once', async () => {
    const s = await start({ limits: { uploadsAtOnce: 1 } });
    // The promise callback below runs at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The first upload sends its head and waits; meanwhile the second is turned away.
    function* slow() {
      yield fileHead();
      yield png(4, 4);
    }
    // Written out here because stream() would end the request by itself, and this one must stay
    // open until release() is called.
    const first = new Promise<Sent>((resolve, reject) => {
      const req = httpRequest(`${s.url}${PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked' },
      });
      req.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => resolve({ reply: JSON.parse(Buffer.concat(chunks).toString('utf8')), sent: 0 }));
      });
      req.on('error', reject);
      for (const piece of slow()) req.write(piece);
      void held.then(() => req.end(tail));
    });
    // Wait until the service holds the first one.
    for (let i = 0; i < 100; i++) {
      // Nothing signals that the service has begun on the first upload. A second that succeeds
      // came too early, so it is tried again, up to 100 times.
      const second = (await stream(s.url, [fileHead(), png(4, 4), tail])).reply;
      if (second.code !== 0) {
        expect(second).toMatchObject({ code: 1, message: '上传人数过多，请稍后再试' });
        break;
      }
      if (i === 99) throw new Error('the second upload was never turned away');
    }
    release();
    expect((await first).reply.code).toBe(0);
    // The place is given back when an upload finishes, so a new one is accepted again.
    expect((await stream(s.url, [fileHead(), png(4, 4), tail])).reply.code).toBe(0);
  });
});
