// Operator commands of the community: the open reports, hiding an article or a
// comment, featuring an article, and the categories.
import type { AdminCommand } from '../../cli/command-types.js';
import { formatShopTime } from '../../common/time.js';
import { idOf } from '../../http/fields.js';
import { shopperContacts } from '../user/service.js';
import { addCategory, allCategories, changeCategory } from './categories.js';
import { dismissReport, featureArticle, hideTarget, openReports } from './reports.js';

const CATEGORIES_USAGE = 'categories [add <name> | rename <id> <name> | order <id> <position> | hide <id> | show <id>]';
/**
 * An argument the operator leaves out arrives here as undefined. `what` names it in the message,
 * as in "the report id must be a whole number".
 */
const id = (value: string | undefined, what: string) => idOf(value, `${what} must be a whole number`);

export const lifeCommands: Record<string, AdminCommand> = {
  reports: {
    usage: 'reports',
    summary: 'the open reports of articles and comments, oldest first, with what they point at',
    async run(_args, { db, config, out }) {
      const reports = await openReports(db);
      if (reports.length === 0) {
        out('no open reports');
        return;
      }
      // One lookup covers the reporters and authors of all the reports, before the loop prints any
      // of them. A report whose target is gone adds only its reporter.
      const people = await shopperContacts(db, reports.flatMap((r) => [r.user_id, ...(r.target ? [r.target.authorId] : [])]));
      // A shopper without an entry in the map still prints: for account 42 this gives an empty
      // nickname followed by "(42)".
      const who = (userId: number) => `${people.get(userId)?.nickname ?? ''} (${people.get(userId)?.mobile ?? userId})`;
      for (const r of reports) {
        // Taken from the report itself, not from `r.target`, so the line can be printed even when
        // the target no longer exists.
        const kind = r.type === 2 ? 'article' : 'comment';
        out(`#${r.id} ${formatShopTime(r.created_at, config.timeZone)} ${kind} ${r.target_id} reported by ${who(r.user_id)}, contact ${r.telephone}`);
        out(`  report: ${r.content}`);
        // The pictures are one comma-joined string: "a.jpg,b.jpg" prints as "a.jpg b.jpg", and an
        // empty string prints no line.
        if (r.pictures) out(`  pictures: ${r.pictures.split(',').join(' ')}`);
        if (!r.target) out('  target: no longer exists');
        else {
          const where = r.target.kind === 'comment' ? ` on article ${r.target.articleId}` : '';
          out(`  ${r.target.kind}${where} by ${who(r.target.authorId)}${r.target.hidden ? ' [hidden]' : ''}: ${r.target.text}`);
        }
      }
      out(`hide one with: npm run admin -- hide <article|comment> <id>; keep it with: npm run admin -- dismiss <report id>`);
    },
  },
  hide: {
    usage: 'hide <article|comment> <id>',
    summary: 'take an article or a comment (with its replies) away from shoppers; settles its open reports',
    async run([kind, target], { db, out, now }) {
      // Runs before anything is written, and narrows `kind` to the two words for the call below.
      if (kind !== 'article' && kind !== 'comment') throw new Error('usage: hide <article|comment> <id>');
      await hideTarget(db, kind, id(target, `the ${kind} id`), now);
      out(`${kind} ${target} is hidden`);
    },
  },
  dismiss: {
    usage: 'dismiss <report id>',
    summary: 'close a report without hiding anything',
    async run([report], { db, out, now }) {
      await dismissReport(db, id(report, 'the report id'), now);
      out(`report ${report} is closed`);
    },
  },
  feature: {
    usage: 'feature <article id> [off]',
    summary: 'put an article under "精选" (off: take it out again)',
    async run([article, off], { db, out }) {
      // Only "off" or nothing is accepted. Without this check a mistyped "of" would pass silently
      // and be reported as no longer featured.
      if (off !== undefined && off !== 'off') throw new Error('usage: feature <article id> [off]');
      await featureArticle(db, id(article, 'the article id'), off === undefined);
      out(off === undefined ? `article ${article} is featured` : `article ${article} is no longer featured`);
    },
  },
  categories: {
    usage: CATEGORIES_USAGE,
    summary: 'list the community categories, or add, rename, order, hide or show one',
    // `first` is an id for every action but `add`, which joins it back to `rest`: "add Home food"
    // gives the name "Home food".
    async run([action, first, ...rest], { db, out }) {
      switch (action) {
        // Without an action nothing changes and only the list below is printed.
        case undefined:
          break;
        case 'add':
          out(`category ${await addCategory(db, [first, ...rest].join(' '))} added`);
          break;
        case 'rename':
          // With no words after the id the name is an empty string, which `changeCategory`
          // refuses.
          await changeCategory(db, id(first, 'the category id'), { name: rest.join(' ') });
          break;
        case 'order':
          // One to four digits, so 0 to 9999. A missing position becomes '' and fails here, as do
          // "-1" and "1.5".
          if (!/^\d{1,4}$/.test(rest[0] ?? '')) throw new Error('the position must be a whole number');
          await changeCategory(db, id(first, 'the category id'), { sortOrder: Number(rest[0]) });
          break;
        case 'hide':
        case 'show':
          await changeCategory(db, id(first, 'the category id'), { shown: action === 'show' });
          break;
        default:
          throw new Error(`usage: ${CATEGORIES_USAGE}`);
      }
      // Reached after each action that succeeds, so the operator sees the list as it stands after
      // the change, hidden categories included. An error thrown above skips it.
      for (const c of await allCategories(db)) out(`${c.id}\t${c.sort_order}\t${c.category_name}${c.is_shown ? '' : '\t[hidden]'}`);
    },
  },
};
