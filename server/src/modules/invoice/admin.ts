// Operator commands for invoices: the requests waiting, and marking one issued.
import type { AdminCommand } from '../../cli/command-types.js';
import { issueInvoice, listInvoiceRequests, paperInvoiceOf } from './service.js';

export const invoiceCommands: Record<string, AdminCommand> = {
  invoices: {
    usage: 'invoices [all]',
    summary: 'list the invoice requests waiting to be issued (all of them with "all")',
    run: async ([which], { db, config, out }) => {
      // Only the exact word "all" widens the list; any other argument still shows waiting
      // requests. The service reads one page of 200 per state, so at most 400 lines come out.
      const lines = await listInvoiceRequests(db, which === 'all', config.timeZone);
      if (lines.length === 0) return out('no invoice requests');
      for (const l of lines) out(l);
    },
  },
  'issue-invoice': {
    usage: 'issue-invoice <invoiceId> [invoiceNo invoiceDate]',
    summary: 'mark an invoice request issued (once the paper invoice is sent), with its number and date (YYYY-MM-DD) when given',
    run: async ([id, invoiceNo, invoiceDate], { db, out, now }) => {
      if (!id || !/^\d+$/.test(id)) throw new Error('issue-invoice needs the request number shown by "invoices"');
      // Without a number the request is issued with both fields null. With one, the date becomes
      // required: "issue-invoice 12 AB345678" throws, as a missing date fails the pattern.
      const paper = invoiceNo === undefined ? undefined : paperInvoiceOf({ invoiceNo, invoiceDate });
      // False covers an unknown id as well as a request already issued or withdrawn.
      if (!(await issueInvoice(db, Number(id), now, paper))) throw new Error(`no waiting invoice request #${id}`);
      out(`invoice request #${id} issued`);
    },
  },
};
