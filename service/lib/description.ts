/*
 * Turns the declared calls into one OpenAPI 3.1 document, held as a plain object. The exported
 * builder drops provider calls, sorts the rest by path and hands them one at a time to a helper
 * that composes the POST entry. That helper works out who may call, then derives the wording, the
 * security rules and an extra field from that one answer, so they cannot disagree. Nothing is kept
 * between runs.
 */
import type { DeclaredCall } from './api.ts';
import type { CallDeclaration, Fields } from './contract.ts';

/** The OpenAPI 3.1 description of every declared call, for the authors of a marketplace service. */

const ENVELOPE_NOTE =
  'Every reply is HTTP 200 with the JSON envelope {code, message, data}: code 0 is success and the app reads `data`; ' +
  'code 401 means the session is missing or refused (the app opens its sign-in); any other code is a refusal whose `message` the app shows as it stands.';

/**
 * An explicit `sentAs` wins over the `member` flag. Without it, a truthy `member` gives 'member'
 * and anything else 'public', so 'either' can only come from `sentAs`.
 */
function access(declaration: CallDeclaration): 'public' | 'member' | 'either' {
  return declaration.sentAs ?? (declaration.member ? 'member' : 'public');
}

const ACCESS_WORDS = {
  public: 'Public call: the app sends it without the session token.',
  member: 'Member call: the app sends it with the session token in `Authorization`, and only when a member is signed in.',
  either: 'Sent public while no one is signed in, and with the session token in `Authorization` once a member is.',
};

function requestSchema(fields: Fields) {
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [name, declared] of Object.entries(fields)) {
    properties[name] = declared.schema;
    if (declared.required) required.push(name);
  }
  // With no required field the `required` key is left out altogether, and readers must take its
  // absence as "all optional".
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

function operation({ path, declaration, limit }: DeclaredCall) {
  const who = access(declaration);
  // An absent `body` counts as a form here and in the `mediaType` lookup below; the two must
  // change together or the text contradicts the schema.
  const encoding =
    declaration.body === 'json'
      ? 'The app sends a JSON body.'
      : declaration.body === 'multipart'
        ? 'The app sends a multipart body with one file.'
        : 'The app sends a form-encoded body (lists repeat their name); the demo service also takes JSON.';
  // The notes are joined with a blank line, and the Markdown and HTML writers split on that same
  // blank line to get their paragraphs back.
  const notes = [declaration.summary, ACCESS_WORDS[who], encoding];
  if (declaration.writes) notes.push('A write: the live-service check never sends it.');
  // The window is rounded to whole seconds: 60000 ms reads as 60 s, 1500 ms as 2 s.
  if (limit) notes.push(`Limited to ${limit.max} calls per client in ${Math.round(limit.windowMs / 1000)} s; beyond that the reply is code 429.`);
  // In OpenAPI the entries of this list are alternatives, while the schemes inside one entry are
  // needed together. So 'member' is one entry with both tokens, and 'either' is two entries: the
  // client token alone, or both.
  const security = who === 'public' ? [{ clientToken: [] }] : who === 'member' ? [{ clientToken: [], session: [] }] : [{ clientToken: [] }, { clientToken: [], session: [] }];
  const schema = requestSchema(declaration.fields ?? {});
  const mediaType = { json: 'application/json', multipart: 'multipart/form-data', form: 'application/x-www-form-urlencoded' }[declaration.body ?? 'form'];
  // The operation id is the path without its leading slash, each run of other characters turned
  // into one underscore: "/shop/goods-list" gives "shop_goods_list".
  return {
    operationId: path.replace(/^\//, '').replace(/[^A-Za-z0-9]+/g, '_'),
    summary: declaration.summary,
    description: notes.join('\n\n'),
    tags: [path.split('/').filter((part) => part !== 'oauth')[0] ?? 'api'],
    'x-access': who,
    'x-writes': declaration.writes === true,
    security,
    requestBody: { required: false, content: { [mediaType]: { schema } } },
    responses: {
      200: {
        description: ENVELOPE_NOTE,
        content: {
          'application/json': {
            schema: {
              type: 'object',
              required: ['code', 'message', 'data'],
              properties: { code: { type: 'integer' }, message: { type: 'string' }, data: declaration.data },
            },
          },
        },
      },
    },
  };
}

export function describeCalls(calls: readonly DeclaredCall[], version: string) {
  const paths: Record<string, { post: ReturnType<typeof operation> }> = {};
  // `filter` returns a new array, so the sort leaves the caller's list untouched. The order of
  // insertion here is the order in which the written pages show the calls. Two calls with the same
  // path would share one key, and the later one would replace the earlier.
  for (const call of calls.filter((call) => !call.declaration.provider).sort((a, b) => a.path.localeCompare(b.path))) paths[`/api${call.path}`] = { post: operation(call) };
  return {
    openapi: '3.1.0',
    info: {
      title: '岚川重卡 marketplace service: the calls the customer app makes',
      version,
      description:
        'Every call is an HTTP POST under the service base address the app is built with (`VITE_BASE_URL`, ending in "/api"). ' +
        'Every request carries the client token in the `tarnoToken` header. ' +
        ENVELOPE_NOTE +
        ' A reply shape lists the fields the app reads; a service may send more. Amounts are yuan as numbers, counts whole numbers.',
    },
    components: {
      securitySchemes: {
        clientToken: { type: 'apiKey', in: 'header', name: 'tarnoToken', description: 'the client token of the app build (32 lowercase hex characters)' },
        session: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the session token the sign-in calls issued, as it was issued' },
      },
    },
    paths,
  };
}
