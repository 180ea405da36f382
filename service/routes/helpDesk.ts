import type { Api } from '../lib/api.ts';
import { shape } from '../lib/contract.ts';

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
}
