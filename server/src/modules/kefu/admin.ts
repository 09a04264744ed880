// Operator commands of the customer-service chat.
import type { AdminCommand } from '../../cli/command-types.js';
import { conversation, conversations, findShopper, replyAsShop } from './service.js';

export const kefuCommands: Record<string, AdminCommand> = {
  'kefu-list': {
    usage: 'kefu-list [shopper]',
    summary: 'chat conversations, newest first; with a mobile or account id: that conversation',
    async run([who], { db, config, out }) {
      if (who) {
        const userId = await findShopper(db, who);
        for (const m of await conversation(db, userId, 0, config.timeZone)) {
          out(`${m.createTime}  ${m.sender === 'shop' ? '客服' : '顾客'}: ${m.content}`);
        }
        // Ends here so that the overview of all conversations is not printed after a single one.
        return;
      }
      const rows = await conversations(db, config.timeZone);
      if (rows.length === 0) out('no conversations yet');
      // Tab-separated. "(replied)" marks conversations whose last message is the shop's, so lines
      // without it end with the shopper's words.
      for (const c of rows) out(`${c.userId}\t${c.mobile}\t${c.lastTime}\t${c.lastSender === 'shop' ? '(replied) ' : ''}${c.lastContent}`);
    },
  },
  'kefu-reply': {
    usage: 'kefu-reply <shopper> <text>',
    summary: 'answer a shopper in the built-in chat (shopper: mobile or account id)',
    async run([who, ...words], { db, config, out, now }) {
      // The text arrives as separate arguments and is joined with single spaces: "kefu-reply 12 on
      // its way" sends "on its way" to shopper 12.
      const text = words.join(' ');
      // Text of spaces only is refused here, before the shopper is looked up.
      if (!who || !text.trim()) throw new Error('usage: kefu-reply <shopper> <text>');
      const userId = await findShopper(db, who);
      await replyAsShop(db, userId, text, config.timeZone, now);
      out(`replied to shopper ${userId}`);
    },
  },
};
