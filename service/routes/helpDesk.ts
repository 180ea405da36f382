/*
 * Reads help questions and the about text from the database and returns the rows as they are, for
 * visitors as well as members. Both question lists sort by sort and then id, so a question keeps
 * its place in either.
 */
import type { Api } from '../lib/api.ts';
import { refuse } from '../lib/api.ts';
import { f, firstId, shape } from '../lib/contract.ts';

/** The help questions with their answers, and the about text: the service centre's own calls. */

const { record, list, text, integer } = shape;

export default function helpDeskRoutes(api: Api): void {
  api.call(
    '/oauth/help/problem-list',
    {
      summary: "The service centre's common questions: the same help questions as the question list, by title only (the answer is opened on its own page).",
      data: list(record({ id: integer(), title: text() })),
    },
    ({ db }) => db.prepare('SELECT id, title FROM help_problems ORDER BY sort, id').all(),
  );

  api.call(
    '/help/problem-list',
    {
      summary: 'The help questions with their answers; the question list hands an answer to its page as it opens it.',
      data: list(record({ id: integer(), title: text(), content: text('the answer\'s HTML') })),
      // The name problemId has to match the one the detail call's example reads below.
      finds: (data) => firstId(data, 'problemId'),
    },
    ({ db }) => db.prepare('SELECT id, title, content FROM help_problems ORDER BY sort, id').all(),
  );

  // An id without a row makes get() return undefined, and the fallback turns that into the same
  // refusal a malformed id receives.
  api.call(
    '/oauth/help/problem-detail',
    {
      summary: 'One help question with its answer.',
      fields: { id: f.requiredId('问题不存在', 'the question') },
      data: record({ title: text(), content: text('the answer\'s HTML') }),
      example: (found) => (found.problemId === undefined ? undefined : { id: found.problemId }),
    },
    ({ db, fields: { id } }) => db.prepare('SELECT id, title, content FROM help_problems WHERE id = ?').get(id) ?? refuse('问题不存在'),
  );

  // The order decides what is seen: the app shows the first entry, so the lowest sort wins, then
  // the lowest id.
  api.call(
    '/oauth/help/aboutUs-list',
    {
      summary: 'The about text; the app shows the first entry.',
      data: list(record({ content: text('HTML') })),
    },
    ({ db }) => db.prepare('SELECT id, content FROM about_us ORDER BY sort, id').all(),
  );
}
