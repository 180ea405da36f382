/*
 * Pins down how declared fields read a request body and how a declared call behaves over HTTP. The
 * first suite calls the reader directly, with no server, and compares refusal messages or the
 * values read. The second registers two calls on its own Fastify app, which borrows the database
 * and config of a started test service, and posts JSON to them. One call shows that a refused
 * field stops the handler, the other that a reply departing from its declared shape becomes an
 * error.
 */
import Fastify from 'fastify';
import Type from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { createApi, Refusal } from './api.ts';
import { f, readDeclared, shape, TOO_LONG } from './contract.ts';

/**
 * Gives the message of a Refusal, or null when the read succeeds; other errors are rethrown, so a
 * crash in a reader cannot pass as a refusal.
 */
const refusal = (read: () => unknown): string | null => {
  try {
    read();
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
};

describe('declared fields', () => {
  const fields = {
    name: f.requiredText(5, '请输入名称'),
    note: f.text(3),
    page: f.int({ min: 1, max: 100, fallback: 1 }, '页码无效'),
    ids: f.ids(2, '太多了'),
    lines: f.json(Type.Array(Type.Object({ n: Type.Integer({ minimum: 1, maximum: 9 }) }), { maxItems: 2 }), '数据有误'),
  };

  // Fields are read in declaration order and the first refusal ends the reading, so each body past
  // the name rows carries a valid name. "1e2" is refused although Number would make it 100, which
  // lies within 1..100.
  it.each([
    [{ note: 'x' }, '请输入名称'],
    [{ name: '   ' }, '请输入名称'],
    [{ name: '123456' }, TOO_LONG],
    [{ name: 'ok', note: 'long' }, TOO_LONG],
    [{ name: 'ok', page: '0' }, '页码无效'],
    [{ name: 'ok', page: '101' }, '页码无效'],
    [{ name: 'ok', page: '1e2' }, '页码无效'],
    [{ name: 'ok', ids: '1,2,3' }, '太多了'],
    [{ name: 'ok', lines: '[{"n":10}]' }, '数据有误'],
    [{ name: 'ok', lines: '[{"n":1},{"n":2},{"n":3}]' }, '数据有误'],
    [{ name: 'ok', lines: '[{"n":1' }, '数据有误'],
  ])('refuses %j with "%s"', (body, message) => {
    expect(refusal(() => readDeclared(body, fields))).toBe(message);
  });

  it('reads what fits, a JSON text and a JSON value alike', () => {
    expect(readDeclared({ name: ' 老王 ', page: '7', ids: ['3', '4'], lines: '[{"n":2}]' }, fields)).toEqual({
      name: '老王',
      note: '',
      page: 7,
      ids: [3, 4],
      lines: [{ n: 2 }],
    });
    expect(readDeclared({ name: 'a', lines: [{ n: 9 }] }, fields).lines).toEqual([{ n: 9 }]);
  });
});

describe('a declared call over HTTP', () => {
  let service: TestService;
  let base = '';
  const app = Fastify();
  let ran = 0;

  beforeAll(async () => {
    service = await startTestService();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, JSON.parse(String(body))));
    // Without checkReplies being set here, the mismatch in /drifts would not be certain to
    // surface.
    const api = createApi(app, service.db, { ...service.config, checkReplies: true });
    const data = shape.list(shape.record({ id: shape.integer(), title: shape.text() }));
    api.call('/fits', { summary: 'a list', fields: { title: f.text(4) }, data }, ({ fields }) => (ran++, [{ id: 1, title: fields.title }]));
    // The id is a text where the shape declares an integer.
    api.call('/drifts', { summary: 'a list', data }, () => [{ id: '1', title: 'x' }]);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await app.close();
    await service.close();
  });

  const post = async (path: string, body: unknown) =>
    (await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

  it('answers a field past its bound with a refusal and never runs the handler', async () => {
    expect(await post('/fits', { title: 'too long' })).toEqual({ code: 1, message: TOO_LONG, data: null });
    expect(ran).toBe(0);
    expect(await post('/fits', { title: '轮胎' })).toEqual({ code: 0, message: '操作成功', data: [{ id: 1, title: '轮胎' }] });
  });

  it('holds the reply against its declaration when asked to', async () => {
    const reply = await post('/drifts', {});
    expect(reply.code).toBe(500);
    // "/0/id" is the path to the misfit: the id of the list's first record.
    expect(reply.message).toMatch(/\/drifts.*\/0\/id/);
  });
});
