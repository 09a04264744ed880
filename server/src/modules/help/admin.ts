// Operator commands of the help center. Answers come from HTML files, cleaned when stored.
import fs from 'node:fs';
import type { AdminCommand } from '../../cli/command-types.js';
import { idOf } from '../../http/fields.js';
import { addHelpEntry, changeHelpEntry, helpEntries, removeHelpEntry } from './service.js';

/**
 * Lets an operator list, write and remove help entries from the command line, working through the
 * same service functions as the console. Arguments are checked and the file is read before the
 * service is called, so a missing argument or unreadable file leaves the entries as they were.
 */
function readHtml(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`cannot read ${file}`);
  }
}

export const helpCommands: Record<string, AdminCommand> = {
  'help-list': {
    usage: 'help-list',
    summary: 'the help entries in their order, with their ids',
    async run(_args, { db, out }) {
      const entries = await helpEntries(db);
      if (entries.length === 0) out('no help entries');
      // The leading number is only the place in the list; the id in brackets is what `help-set`
      // and `help-remove` take.
      entries.forEach((e, i) => out(`${i + 1}. [${e.id}] ${e.title}`));
    },
  },
  'help-set': {
    usage: 'help-set <id|new> <title> <html file>',
    summary: 'change a help entry (or add one at the end) from an HTML file',
    async run([id, title, file], { db, out, now }) {
      if (!id || !title || !file) throw new Error('usage: help-set <id|new> <title> <html file>');
      const html = readHtml(file);
      if (id === 'new') out(`added help entry ${await addHelpEntry(db, title, html, now)}`);
      else {
        await changeHelpEntry(db, idOf(id, `no help entry ${id}`), title, html, now);
        out(`changed help entry ${id}`);
      }
    },
  },
  'help-remove': {
    usage: 'help-remove <id>',
    summary: 'remove a help entry',
    async run([id], { db, out }) {
      if (!id) throw new Error('usage: help-remove <id>');
      await removeHelpEntry(db, idOf(id, `no help entry ${id}`));
      // Reached only when a row was deleted, since `removeHelpEntry` throws for an unknown id.
      out(`removed help entry ${id}`);
    },
  },
};
