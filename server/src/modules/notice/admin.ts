// Operator command: publish a notice from an HTML file.
import fs from 'node:fs';
import type { AdminCommand } from '../../cli/command-types.js';
import { publishNotice } from './service.js';

/**
 * Reads the HTML file whole as UTF-8 and hands it to publishNotice, which checks, cleans and
 * inserts it with the command's `now` as publish time.
 */
export const noticeCommands: Record<string, AdminCommand> = {
  'publish-notice': {
    usage: 'publish-notice <title> <html file>',
    summary: 'publish a system notice to every shopper (its HTML is cleaned when stored)',
    async run([title, file], { db, out, now }) {
      if (!title || !file) throw new Error('usage: publish-notice <title> <html file>');
      let html: string;
      try {
        html = fs.readFileSync(file, 'utf8');
      } catch {
        throw new Error(`cannot read ${file}`);
      }
      // A refused title or content throws before this line prints; trimming shows the title as
      // stored.
      out(`published notice ${await publishNotice(db, title, html, now)}: ${title.trim()}`);
    },
  },
};
