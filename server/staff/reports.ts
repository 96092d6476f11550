/*
 * Serves two forms of one subcommand: with "review" first it closes a question's open reports,
 * otherwise it lists the open ones, optionally for one edition. Both validate their arguments
 * before touching the store and exit with 2 when those are wrong.
 */
import { wholeNumber } from '../http/params.js';
import type { EditionCode } from '../store/index.js';
import { oneLine, type StaffCommand } from './command.js';

/**
 * Undefined means no edition was asked for and lists them all; null means the word is no edition.
 * The match is exact, so "es" gives null.
 */
function editionArg(value: string | undefined): EditionCode | undefined | null {
  if (value === undefined) return undefined;
  return value === 'ES' || value === 'CL' ? value : null;
}

/** Open question error reports grouped by question, and marking a question's reports reviewed. */
export const reports: StaffCommand = {
  usage: 'reports [ES|CL]  |  reports review <question id>',

  async run(args, { store, out }) {
    if (args[0] === 'review') {
      const questionId = wholeNumber(args[1] ?? null);
      if (questionId === null) {
        out('usage: reports review <question id>');
        return 2;
      }
      const reviewed = await store.errorReports.markReviewed(questionId);
      out(reviewed > 0 ? `Question ${questionId}: ${reviewed} report(s) marked reviewed.` : `Question ${questionId} has no open reports.`);
      // Exit code 1 tells a script that nothing was changed.
      return reviewed > 0 ? 0 : 1;
    }
    const edition = editionArg(args[0]);
    if (edition === null || args.length > 1) {
      out(`usage: ${reports.usage}`);
      return 2;
    }
    const open = await store.errorReports.open(edition);
    if (open.length === 0) {
      out('No open reports.');
      return 0;
    }
    // Spaced by hand to match the padding below: widths 8, 7, 10, 7, 7 and 16 with two spaces
    // between. Change both together.
    out('question  edition  code        reports  classes  last reported     text');
    for (const q of open) {
      // Padding never cuts, so a longer value shifts the rest of its row. Tags are removed before
      // the text is shortened, so the 60 characters count readable text only.
      out(
        [
          String(q.question_id).padEnd(8),
          q.edition.padEnd(7),
          oneLine(q.codigo, 10).padEnd(10),
          String(q.reports).padStart(7),
          q.classes.join(',').padEnd(7),
          q.last_reported_at.slice(0, 16).replace('T', ' '),
          oneLine(q.question.replace(/<[^>]*>/g, ''), 60),
        ].join('  '),
      );
    }
    out(`${open.length} question(s) with open reports. Mark one reviewed: npm run staff -- reports review <question id>`);
    return 0;
  },
};
