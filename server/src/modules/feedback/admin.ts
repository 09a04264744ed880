// Operator commands of the feedback: reading it, and the types offered.
import type { AdminCommand } from '../../cli/command-types.js';
import { idOf } from '../../http/fields.js';
import { feedbackTypes, recentFeedback, retireFeedbackType, setFeedbackType } from './service.js';

/**
 * Each key is the command's name and repeats the first word of its usage. The handlers get the
 * words after the name as an array, and print through `out`.
 */
export const feedbackCommands: Record<string, AdminCommand> = {
  'feedback-list': {
    usage: 'feedback-list [count]',
    summary: 'the newest feedback (20 unless a count is given)',
    async run([count], { db, config, out }) {
      // `idOf` serves here as the whole-number check for the count, with its own message; without
      // a count it isn't called and 20 applies.
      const rows = await recentFeedback(db, count ? idOf(count, 'count must be a whole number') : 20, config.timeZone);
      if (rows.length === 0) out('no feedback yet');
      for (const f of rows) {
        out(`#${f.id} ${f.createTime} [${f.type}] shopper ${f.userId} (${f.mobile}), contact ${f.telephone}`);
        out(`  ${f.content}`);
        if (f.pictures.length) out(`  pictures: ${f.pictures.join(' ')}`);
      }
    },
  },
  'feedback-types': {
    usage: 'feedback-types',
    summary: 'the feedback types offered, with their ids',
    async run(_args, { db, out }) {
      // The id comes first, then a tab and the label; that id is what the set and remove commands
      // take.
      for (const t of await feedbackTypes(db)) out(`${t.type}\t${t.value}`);
    },
  },
  'feedback-type-set': {
    usage: 'feedback-type-set <id|new> <label>',
    summary: 'rename (and offer again) a feedback type, or add one',
    // The label may be several words, joined again with single spaces: `3 Late delivery` gives id
    // 3 and the label "Late delivery".
    async run([id, ...words], { db, out, now }) {
      if (!id || words.length === 0) throw new Error('usage: feedback-type-set <id|new> <label>');
      // Only the exact word `new` skips the id check. The returned id is printed, which is how the
      // operator learns the id of an added type.
      const typeId = await setFeedbackType(db, id === 'new' ? 'new' : idOf(id, `no feedback type ${id}`), words.join(' '), now);
      out(`feedback type ${typeId}: ${words.join(' ')}`);
    },
  },
  'feedback-type-remove': {
    usage: 'feedback-type-remove <id>',
    summary: 'stop offering a feedback type (feedback already sent keeps it)',
    async run([id], { db, out }) {
      if (!id) throw new Error('usage: feedback-type-remove <id>');
      // Awaited before the message, so a failure here never prints that the type was withdrawn.
      await retireFeedbackType(db, idOf(id, `no feedback type ${id}`));
      out(`feedback type ${id} is no longer offered`);
    },
  },
};
