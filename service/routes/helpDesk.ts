import type { Api } from '../lib/api.ts';

/**
 * The service centre's common questions: the same help questions as the question list, by
 * title only (the answer is opened on its own page).
 */
export default function helpDeskRoutes(api: Api): void {
  api.route('/oauth/help/problem-list', ({ db }) => db.prepare('SELECT id, title FROM help_problems ORDER BY sort, id').all());
}
