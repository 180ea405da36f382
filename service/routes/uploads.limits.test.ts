/*
 * Runs the upload route against real services and checks what it refuses: bodies and pictures that
 * are too big, too many requests, full disk shares, too many uploads at once and connections that
 * stall. Tests mostly launch their own service through `start`, with limits lowered so that a few
 * small uploads reach them, and `afterEach` closes it. Clients are told apart by IP address, so a
 * test plays several of them by binding connections to different loopback addresses. The last
 * group ages stored files on disk and checks which ones the sweep removes, both on start and while
 * the service runs.
 */
import { existsSync, readdirSync, utimesSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService, type TestServiceOptions } from '../testing.ts';
import { clientKey } from '../lib/uploads.ts';
import { BOUNDARY, fileHead, formTail as tail, png as picture, pngHeader, upload, type UploadReply } from '../pictureFixtures.ts';

// Each test makes tens of scrypt hashes, megabytes of uploads or many requests: on a loaded
// machine that takes seconds, none of it timed.
const SLOW_MACHINE_MS = 30_000;

/**
 * Holds only the service started last, for `afterEach` to close. Calling `start` twice in one test
 * would leave the first service open, so the restart test opens its second one directly and closes
 * it itself.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});
async function start(options: TestServiceOptions = {}) {
  service = await startTestService(options);
  return service;
}

const MIB = 1024 * 1024;
const PATH = '/api/api/oauth/oss/upload';

/**
 * Opens a text part. The caller must add the value and a closing CRLF, because the next boundary
 * line does not bring its own.
 */
const fieldHead = (name: string) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`);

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
    let sent = 0;
    // Set as soon as the response headers arrive. It stops the write loop below and marks later
    // socket errors as expected.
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
        req.destroy();
      });
    });
    // A service that answers early may close the connection while this side is still writing. An
    // error after the answer is therefore ignored, and one before it fails the test.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    // Writes alongside the response handler; the outer promise settles through the response or an
    // error, not through this loop.
    void (async () => {
      for (const piece of pieces) {
        for (let at = 0; at < piece.length && !answered; at += 64 * 1024) {
          const chunk = piece.subarray(at, at + 64 * 1024);
          sent += chunk.length;
          // Waiting for `drain` keeps the unsent body out of memory and lets the event loop
          // deliver the response. Without the pause the loop would queue everything at once and
          // never see `answered` change.
          if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        }
        // Leaves the body unfinished on purpose: the response handler destroys the request once
        // the reply is read.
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
      const req = httpRequest(`${s.url}${PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': String(300 * MIB) },
      });
      req.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        // The promised 300 MiB are never sent, so the request has to be destroyed once the reply
        // is in. Resolving first means an error from that teardown can no longer fail the test.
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
    // One buffer serves all 300 fields, so the generator never holds 300 MiB itself.
    const megabyte = Buffer.alloc(MIB, 0x61);
    // Pieces are made only as the writer asks for them. The valid-looking picture part at the end
    // is reached only if nothing refuses the fields first.
    function* pieces() {
      for (let i = 0; i < 300; i++) {
        yield fieldHead(`f${i}`);
        yield megabyte;
        yield Buffer.from('\r\n');
      }
      yield fileHead();
      yield pngHeader(10, 10);
      yield tail;
    }
    const { reply, sent } = await stream(s.url, pieces());
    // This message answers the multipart parser's limit errors on parts, files or fields, not the
    // picture size check.
    expect(reply).toMatchObject({ code: 1, message: '上传内容过多' });
    // The bound is loose because bytes waiting in socket buffers count as sent too. It only has to
    // show that the service stopped far short of 300 MiB.
    expect(sent).toBeLessThan(64 * MIB);
  });

  it('refuses a picture padded to just over 5 MiB every time, whatever chunk the limit falls in', async () => {
    const s = await start();
    for (let i = 0; i < 20; i++) {
      const head = pngHeader(100, 100);
      // The header's length is taken off, so the file is exactly 5 MiB + 1 + i × 331 bytes:
      // 5,242,881 on the first try and 5,249,170 on the last. The shifting size moves where the
      // final chunk ends, since `receiveUpload` can learn of the excess from a parser error or
      // from the `truncated` flag.
      const file = Buffer.concat([head, Buffer.alloc(5 * MIB + 1 + i * 331 - head.length)]);
      const { reply } = await stream(s.url, [fileHead(), file, tail]);
      expect(reply, `try ${i}`).toMatchObject({ code: 1, message: '图片不能超过5MB', data: null });
    }
    // `receiveUpload` creates this folder just before it writes a file, so a missing folder counts
    // as empty.
    const dir = join(s.config.dataDir, 'uploads');
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  it('limits uploads per client per minute', async () => {
    const s = await start({ limits: { uploadsPerClient: 2 } });
    for (let i = 0; i < 2; i++) expect((await upload(s.url, picture(4, 4))).code).toBe(0);
    // The third upload falls in the same 60-second window as the two accepted ones. It gets code
    // 429, unlike the code 1 of the other refusals.
    expect(await upload(s.url, picture(4, 4))).toMatchObject({ code: 429, message: '上传过于频繁，请稍后再试' });
  });
});

// Random pixels, which no encoder shrinks: each stored picture takes about 470 KiB.
const big = (salt: number) => picture(400, 400, { salt, noise: true });
const OTHER_CLIENT = '127.0.0.2';

describe('disk quotas', { timeout: SLOW_MACHINE_MS }, () => {
  it('keeps the stored uploads of all clients under the disk quota', async () => {
    const s = await start({ limits: { uploadQuotaBytes: MIB } });
    // The elements are awaited from left to right, so the uploads run one after another. Two
    // pictures take about 940 KiB and fit in 1024 KiB; a third would bring the total to about 1410
    // KiB.
    const replies = [await upload(s.url, big(1)), await upload(s.url, big(2), { localAddress: OTHER_CLIENT }), await upload(s.url, big(3))];
    expect(replies.map((r) => r.code)).toEqual([0, 0, 1]);
    // The third picture comes from the first client, which has stored only one, so it is the
    // shared quota that refuses it.
    expect(replies[2].message).toBe('存储空间已满，请稍后再试');
  });

  it('gives each client its own share of the disk for a day, so one cannot fill it for the rest', async () => {
    const s = await start({ limits: { uploadQuotaPerClientBytes: MIB } });
    const mine = [];
    for (let i = 0; i < 4; i++) mine.push(await upload(s.url, big(i)));
    // Two pictures of about 470 KiB fit in the client's 1 MiB and a third does not. The fourth is
    // refused as well, since nothing was freed in between.
    expect(mine.map((r) => r.code)).toEqual([0, 0, 1, 1]);
    expect(mine[2].message).toBe('今日上传的图片过多，请明天再试');
    // Another client still stores its pictures.
    expect((await upload(s.url, big(9), { localAddress: OTHER_CLIENT })).code).toBe(0);
    // A day later the first client's share is free again.
    s.db.prepare('UPDATE upload_owners SET stored_at = stored_at - 86400000').run();
    // The update moves each owner row back by 86,400,000 ms, which is 24 hours, instead of
    // changing the clock.
    expect((await upload(s.url, big(10))).code).toBe(0);
  });
});

/** An upload that sends its head and part of the picture, then waits to be told to finish. */
function held(url: string, localAddress?: string) {
  // The promise executor runs synchronously, so `finish` is assigned before `held` returns.
  let finish!: () => void;
  const go = new Promise<void>((r) => (finish = r));
  const bytes = picture(4, 4);
  const reply = new Promise<UploadReply>((resolve, reject) => {
    const req = httpRequest(`${url}${PATH}`, {
      method: 'POST',
      localAddress,
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked' },
    });
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as UploadReply));
    });
    req.on('error', reject);
    // `receiveUpload` takes the slot before it reads the file, so the head and 20 bytes are enough
    // to occupy one.
    req.write(fileHead());
    req.write(bytes.subarray(0, 20));
    // Sends the picture from byte 20 on, plus the closing boundary, so a released upload is
    // complete and succeeds.
    void go.then(() => req.end(Buffer.concat([bytes.subarray(20), tail])));
  });
  return { reply, finish };
}

/** Uploads from `localAddress` until the service turns one away (the held uploads have reached it), and gives that reply. */
async function firstRefusal(url: string, localAddress?: string): Promise<UploadReply> {
  // `held` returns before its request has reached the service, so this asks repeatedly instead of
  // guessing a delay. Accepted uploads give their slot back when done and do not pile up. Any
  // non-zero code ends the loop, which is why callers compare the whole reply.
  for (;;) {
    const reply = await upload(url, picture(4, 4), { localAddress });
    if (reply.code !== 0) return reply;
  }
}

describe('the client an upload counts against', () => {
  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. For other IPv6 addresses the
  // key is the first four groups in lower case, without leading zeros and with `::` written out,
  // so different spellings give one key.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    // One phone or line holds a whole /64: every address in it is one client.
    ['2001:db8:abcd:12:1::5', '2001:db8:abcd:12::/64'],
    ['2001:DB8:ABCD:0012:ffff:1:2:3', '2001:db8:abcd:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('%s counts as %s', (ip, key) => expect(clientKey(ip)).toBe(key));
});

describe('uploads held open', { timeout: SLOW_MACHINE_MS }, () => {
  // The last column is the pause between bytes, or null for silence. The first row runs into the
  // limit on the whole request, the second into the idle limit long before its 60 seconds are
  // over.
  it.each([
    ['sends a byte every 5 seconds', { requestTimeoutMs: 2_000 }, 5_000],
    ['sends part of the body and then nothing', { requestTimeoutMs: 60_000, idleTimeoutMs: 1_000 }, null],
  ] as const)('cuts off a client that %s, and its upload slot is free again', async (_, limits, everyMs) => {
    // With a single slot per client, the final upload succeeds only if the cut-off request gave
    // its slot back.
    const s = await start({ limits: { ...limits, uploadsAtOncePerClient: 1 } });
    const bytes = picture(8, 8);
    // An error resolves too, because a dropped connection is the expected outcome of the second
    // row.
    const outcome = await new Promise<{ status?: number; error?: string; sent: number }>((resolve) => {
      let sent = 0;
      const req = httpRequest(`${s.url}${PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked' },
      });
      const timer = everyMs === null ? undefined : setInterval(() => req.write(bytes.subarray(sent, ++sent)), everyMs);
      req.on('response', (response) => {
        // The body has to be consumed, or `end` would not fire.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode, sent }));
      });
      req.on('error', (error) => resolve({ error: error.message, sent }));
      // Stops the timer however the connection ended, so it does not go on writing to a closed
      // request.
      req.on('close', () => clearInterval(timer));
      req.write(fileHead());
      req.write(bytes.subarray(0, 1));
    });
    // Closed without a reply: the client sees the connection end under it.
    if (everyMs === null) expect([outcome.status, outcome.error]).toEqual([undefined, expect.stringMatching(/socket hang up|ECONNRESET/)]);
    else expect(outcome.status).toBe(408);
    expect(outcome.sent).toBeLessThan(bytes.length);
    expect((await upload(s.url, picture(4, 4))).code).toBe(0);
  });

  it('counts upload slots per client: one client holding its own does not keep the others out', async () => {
    const s = await start({ limits: { uploadsAtOncePerClient: 2, uploadsAtOnce: 3 } });
    // The first client now fills its own two slots out of three in all, so its next upload meets
    // the per-client limit while one slot is still open.
    const mine = [held(s.url), held(s.url)];
    expect(await firstRefusal(s.url)).toEqual({ code: 1, message: '同时上传的图片过多，请稍后再试', data: null });
    // Another client still uploads, and may hold the last slot of all.
    expect((await upload(s.url, picture(4, 4), { localAddress: OTHER_CLIENT })).code).toBe(0);
    const theirs = held(s.url, OTHER_CLIENT);
    // Two slots plus one make three. This third client holds none of them, so it gets the message
    // about the total.
    expect(await firstRefusal(s.url, '127.0.0.3')).toEqual({ code: 1, message: '上传人数过多，请稍后再试', data: null });
    // All three are released before any reply is awaited. Inside these loops `upload` is a held
    // upload and hides the imported function.
    for (const upload of [...mine, theirs]) upload.finish();
    for (const upload of [...mine, theirs]) expect((await upload.reply).code).toBe(0);
    expect((await upload(s.url, picture(4, 4), { localAddress: '127.0.0.3' })).code).toBe(0);
  });
});

const DAY_AND_AN_HOUR_S = 25 * 3600;

/** Dates the stored file of `address` back by a day and an hour, as if uploaded then. */
function age(s: TestService, address: string) {
  const file = join(s.config.dataDir, 'uploads', address.split('/').pop()!);
  // `utimesSync` takes seconds, hence the division of the millisecond clock.
  const then = Date.now() / 1000 - DAY_AND_AN_HOUR_S;
  utimesSync(file, then, then);
}

const served = async (s: TestService, address: string) => (await fetch(`${s.url}${address}`)).status;

describe('pictures no record names', { timeout: SLOW_MACHINE_MS }, () => {
  it('are removed on start once a day old; every record that names one keeps it', async () => {
    const s = await start();
    const token = s.sessionFor(1);
    const carType = s.db.prepare('SELECT id FROM car_types ORDER BY id LIMIT 1').pluck().get();
    // Each place pairs a label with a function that stores the address there, through the API or
    // straight in the database. A new column that names pictures needs a row here, or nothing
    // checks that the sweep spares it.
    const places: [string, (url: string) => unknown][] = [
      ['an avatar', (url) => s.call('/user/edit-member-info', { headimg: url }, token)],
      ['a vehicle photo', (url) => s.call('/user/edit-my-favorite-car', { carCateId: carType, carNum: '鲁A12345', myCarImg: url, id: 0 }, token)],
      ['a review picture', (url) => s.db.prepare('UPDATE goods_reviews SET img = ? WHERE id = (SELECT min(id) FROM goods_reviews)').run(url)],
      ['an after-sale proof', (url) => s.db.prepare('UPDATE order_refunds SET proof_img = ? WHERE id = (SELECT min(id) FROM order_refunds)').run(url)],
      [
        'a merchant application',
        (url) =>
          s.db
            .prepare(
              `INSERT INTO merchant_applications (member_id, account_name, sqr_phone, store_name, legal_name, license_no, area, email,
                 principal, princ_phone, fzr_dept, legal_phone, legal_card_id, bank_card_no, bank_name, store_logo, license, card_img1,
                 card_img2, created_at, updated_at)
               VALUES (1, 'a', '', '', '', '', '', '', '', '', '', '', '', '', '', '', '', ?, '', '', '')`,
            )
            .run(url),
      ],
    ];
    const address = async (salt: number) => (await upload(s.url, picture(16, 16, { salt }))).data!.url;
    const kept: [string, string][] = [];
    for (const [place, refer] of places) {
      const url = await address(kept.length + 1);
      // `refer` gives an API reply or a database result, and only a refused API call has code 1.
      // An UPDATE that matched no row passes here but shows up as a 404 after the restart.
      expect(await refer(url)).not.toMatchObject({ code: 1 });
      kept.push([place, url]);
    }
    const orphan = await address(90);
    const fresh = await address(91);
    for (const url of [...kept.map(([, url]) => url), orphan]) age(s, url);

    // The same data folder opened again, as after a restart.
    const again = await startTestService({ dataDir: s.config.dataDir });
    // `service` still points to the first instance, so this one needs its own close even when an
    // assertion fails.
    try {
      // No waiting is needed: the routes run one sweep while they are being registered.
      expect(await served(again, orphan)).toBe(404);
      expect(await served(again, fresh)).toBe(200);
      for (const [place, url] of kept) expect(await served(again, url), place).toBe(200);
    } finally {
      await again.close();
    }
  });

  it('are removed while the service runs, and the picture a record names stays', async () => {
    const s = await start({ limits: { uploadSweepMs: 50 } });
    const avatar = (await upload(s.url, picture(16, 16, { salt: 1 }))).data!.url;
    const orphan = (await upload(s.url, picture(16, 16, { salt: 2 }))).data!.url;
    // The record must name the avatar before the file is aged, or a sweep in between could remove
    // it.
    expect(await s.call('/user/edit-member-info', { headimg: avatar }, s.sessionFor(1))).toMatchObject({ code: 0 });
    // Aged before the orphan, so a sweep that removes the orphan finds the avatar old as well.
    age(s, avatar);
    age(s, orphan);
    // Polls until a sweep has run; if the orphan never goes, the group's timeout ends the test.
    while ((await served(s, orphan)) === 200) await new Promise((r) => setTimeout(r, 20));
    expect(await served(s, orphan)).toBe(404);
    expect(await served(s, avatar)).toBe(200);
  });
});
