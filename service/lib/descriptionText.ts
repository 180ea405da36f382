/*
 * Renders the finished API description as Markdown or as a complete HTML page. Both writers start
 * from the same intermediate form, in which each call becomes a set of text lines whose leading
 * spaces carry the nesting of fields. Markdown can use those lines nearly as they are, while the
 * HTML writer reads the indentation back into nested lists. The two-space step is therefore a
 * contract between the code that makes the lines and the code that parses them.
 */
import type { describeCalls } from './description.ts';
import { escapeHtml } from './html.ts';

/** The description written out for reading: Markdown for docs/, HTML for the served page. */

type Description = ReturnType<typeof describeCalls>;
type Schema = Record<string, unknown>;

/** A schema in a few words: "integer 1…", "text ≤ 50", "list of record", "\"Y\" | \"N\"". */
function kind(schema: Schema): string {
  // Alternatives are described one by one, so a string or null reads "text | null".
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).map(kind).join(' | ');
  // Tested before `type`, since a constant may carry a type as well and its exact value says more.
  // JSON quoting keeps the text "1" apart from the number 1.
  if ('const' in schema) return JSON.stringify(schema.const);
  const type = schema.type;
  // An upper bound of `MAX_SAFE_INTEGER` is treated as no bound: 1 up to that value gives " 1…",
  // while 0 to 5 gives " 0…5". With neither bound given, nothing is added.
  const range = (low: unknown, high: unknown) =>
    low === undefined && high === undefined ? '' : ` ${low ?? ''}…${high === Number.MAX_SAFE_INTEGER || high === undefined ? '' : high}`;
  switch (type) {
    case 'string':
      return `text${schema.maxLength !== undefined ? ` ≤ ${schema.maxLength}` : ''}${schema.minLength ? ', not empty' : ''}`;
    case 'integer':
      return `whole number${range(schema.minimum, schema.maximum)}`;
    case 'number':
      return `number${range(schema.minimum, schema.maximum)}`;
    case 'array':
      // The item kind comes from a recursive call, so at most 9 strings read "list (≤ 9) of text";
      // a list without `items` reads "list of anything".
      return `list${schema.maxItems !== undefined ? ` (≤ ${schema.maxItems})` : ''} of ${kind((schema.items ?? {}) as Schema)}`;
    case 'object':
      return 'record';
    case 'null':
      return 'null';
    case 'boolean':
      return 'true or false';
    default:
      return 'anything';
  }
}

/** One line per field, nested records and lists of records indented beneath their field. */
function outline(schema: Schema, depth = 0, lines: string[] = []): string[] {
  // A list is looked through to its items, so the fields of a list of records appear directly
  // beneath the list's own line.
  const inner = schema.type === 'array' ? ((schema.items ?? {}) as Schema) : schema;
  const properties = (inner.properties ?? {}) as Record<string, Schema>;
  const required = new Set((inner.required ?? []) as string[]);
  for (const [name, property] of Object.entries(properties)) {
    const note = typeof property.description === 'string' ? `: ${property.description}` : '';
    lines.push(`${'  '.repeat(depth)}- \`${name}\` ${kind(property)}${required.has(name) ? '' : ', optional'}${note}`);
    // All levels push into the same array, which puts a field's children right after it. A plain
    // value has no properties, so the recursion ends there without adding a line.
    outline(property, depth + 1, lines);
  }
  return lines;
}

/**
 * The part of an operation that the writers read. The cast in `sections` goes through `unknown`,
 * so the compiler does not notice when `operation` in description.ts changes shape; this interface
 * has to follow by hand.
 */
interface Operation {
  summary: string;
  description: string;
  'x-access': string;
  requestBody: { content: Record<string, { schema: Schema }> };
  responses: { 200: { content: { 'application/json': { schema: { properties: { data: Schema } } } } } };
}

function sections(description: Description) {
  return Object.entries(description.paths).map(([path, { post }]) => {
    const operation = post as unknown as Operation;
    // Taking the first entry is enough because `operation` writes exactly one media type per call.
    const [mediaType, { schema: request }] = Object.entries(operation.requestBody.content)[0];
    const data = operation.responses[200].content['application/json'].schema.properties.data;
    const fields = outline(request);
    // The first line describes `data` itself and has no "- " in front, unlike the outline lines
    // after it. Both writers add the dash and indent the rest by two spaces, which makes the
    // fields children of `data`.
    const reply = [`\`data\`: ${kind(data)}${typeof data.description === 'string' ? `: ${data.description}` : ''}`, ...outline(data)];
    return { path, operation, mediaType, fields, reply };
  });
}

export function descriptionMarkdown(description: Description): string {
  const out = [`# ${description.info.title}`, '', description.info.description, ''];
  for (const { path, operation, mediaType, fields, reply } of sections(description)) {
    out.push(`## ${path}`, '', ...operation.description.split('\n\n').flatMap((paragraph) => [paragraph, '']));
    out.push(`Request (${mediaType}):`, '', ...(fields.length > 0 ? fields : ['- no fields']), '');
    out.push('Reply:', '', ...reply.map((line, i) => (i === 0 ? `- ${line}` : `  ${line}`)), '');
  }
  return out.join('\n');
}

/** Inline code marks of the Markdown lines as <code>; the rest escaped. */
const inline = (line: string) =>
  escapeHtml(line).replace(/`([^`]*)`/g, (_all, code: string) => `<code>${code}</code>`);

/**
 * Expects the first line at depth 0 and each later line at most one level deeper than the one
 * before. Depths 0, 1, 0 open a list, open a second one inside the first item, then close the
 * inner list and its parent item before the third item starts.
 */
function htmlList(lines: string[]): string {
  // Lines carry their depth as two spaces each; nested lists follow it.
  let html = '';
  // Starting at -1 makes the first line count as one level deeper, which opens the outer list; it
  // also marks empty input, for which the result is an empty text.
  let depth = -1;
  for (const line of lines) {
    const level = (line.length - line.trimStart().length) / 2;
    const text = line.trimStart().replace(/^- /, '');
    if (level > depth) html += '<ul>'.repeat(level - depth);
    else html += '</li>' + '</ul></li>'.repeat(depth - level);
    // The item stays open until the next line's depth is known, because a nested list has to sit
    // inside its parent item.
    html += `<li>${inline(text)}`;
    depth = level;
  }
  return depth < 0 ? '' : html + '</li>' + '</ul></li>'.repeat(depth) + '</ul>';
}

export function descriptionHtml(description: Description): string {
  const calls = sections(description)
    .map(
      ({ path, operation, mediaType, fields, reply }) =>
        `<section id="${escapeHtml(path)}"><h2>${escapeHtml(path)}</h2>` +
        operation.description
          .split('\n\n')
          .map((paragraph) => `<p>${inline(paragraph)}</p>`)
          .join('') +
        `<h3>Request (${escapeHtml(mediaType)})</h3>${fields.length > 0 ? htmlList(fields) : '<p>No fields.</p>'}` +
        `<h3>Reply</h3>${htmlList([`- ${reply[0]}`, ...reply.slice(1).map((line) => `  ${line}`)])}</section>`,
    )
    .join('');
  // Each link targets the `id` of a section, which is the same path escaped the same way; changing
  // one side alone breaks the jump.
  const index = Object.keys(description.paths)
    .map((path) => `<li><a href="#${escapeHtml(path)}">${escapeHtml(path)}</a></li>`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(description.info.title)}</title>
<style>body{font:15px/1.5 system-ui,sans-serif;max-width:60rem;margin:0 auto;padding:1rem}code{background:#f3f3f3;padding:0 .2em}section{border-top:1px solid #ddd}</style>
</head><body><h1>${escapeHtml(description.info.title)}</h1><p>${inline(description.info.description)}</p>
<p>The same description as OpenAPI 3.1: <a href="/api-docs.json">/api-docs.json</a>.</p><ul>${index}</ul>${calls}</body></html>`;
}
