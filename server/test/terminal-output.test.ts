// Shoppers' texts reach the operator's terminal through the commands that list
// them; terminal control sequences in them are printed escaped, never as they
// are, and cannot start a line of their own. Log lines escape them too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, logFormatters } from '../src/app.js';
import { printable } from '../src/common/printable.js';
import { feedbackSeeder } from '../src/modules/feedback/seed.js';
import { receivedOrder } from './aftersale-fixture.js';
import { adminCommand, post } from './helpers.js';
import { addAddress, confirmAlipay, placeOrder, shopper, uploadMedia } from './order-fixture.js';
import { createLifeApp, member, postArticle, type LifeApp } from './life-fixture.js';

/**
 * Each entry holds a case name, the raw text and the text as it should be printed. Carriage return
 * and line break become \r and \n; the other control characters become \x and two hex digits, so
 * ESC turns into the four visible characters \x1b.
 */
const HOSTILE: [string, string, string][] = [
  ['erase the line and rewrite it', '\u001b[2K\u001b[1G已退款', '\\x1b[2K\\x1b[1G已退款'],
  ['set the clipboard (OSC 52)', '\u001b]52;c;cm0gLXJmIH4=\u0007', '\\x1b]52;c;cm0gLXJmIH4=\\x07'],
  ['an eight-bit CSI (C1)', '\u009b2J清屏', '\\x9b2J清屏'],
  ['a carriage return over the line', '好评\r#1 已发货', '好评\\r#1 已发货'],
  ['a line of its own', '好评\n#2 已退款', '好评\\n#2 已退款'],
  ['DEL and backspace', '删\u007f\u0008除', '删\\x7f\\x08除'],
];

describe('printable', () => {
  it.each(HOSTILE)('%s', (_case, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it('leaves ordinary text and tabs alone', () => {
    // The tab is the one control character that stays. The emoji shows that characters outside the
    // basic plane come through whole.
    expect(printable('张三\t13800138000\t已发货 ✓ 😀')).toBe('张三\t13800138000\t已发货 ✓ 😀');
  });
});

/** Whatever a terminal would act on: control characters other than the tab, and line breaks inside a line. */
const RAW = /(?!\t)\p{Cc}/u;

describe('the operator commands', () => {
  let t: LifeApp;
  // Joined by ' | ' in one order for both versions, so escaping the whole text must give exactly
  // shown.
  const text = HOSTILE.map(([, hostile]) => hostile).join(' | ');
  const shown = HOSTILE.map(([, , escaped]) => escaped).join(' | ');
  // Reports are short: the first three.
  const brief = HOSTILE.slice(0, 3).map(([, hostile]) => hostile).join('');
  const briefShown = HOSTILE.slice(0, 3).map(([, , escaped]) => escaped).join('');

  beforeAll(async () => {
    t = await createLifeApp();
    // The feedback types must exist before the feedback is sent below, which takes the first of
    // them.
    await feedbackSeeder.seed(t.db, t.config);
    // One shopper writes the hostile text everywhere a shopper writes: the address and order remark, an invoice
    // title, an after-sales remark, feedback, a chat message and a report.
    const s = await shopper(t.db);
    // The name keeps only 20 characters: the 11 of the first entry, the separator's 3, and
    // ESC]52;c from the second. It still holds control sequences, though the last is cut off
    // midway.
    const buyer = { ...s, addressId: await addAddress(t.app, s.token, { username: text.slice(0, 20), address: text }) };
    const o = await placeOrder(t, buyer);
    await confirmAlipay(t, o);
    const invoice = await post(t.app, '/api/order/addInvoice', {
      token: s.token,
      payload: { orderIds: [o.orderId], invoiceHead: '单位', invoiceHeadType: 2, dutyParagraph: '91440300MA5G000000', companyName: text, phone: '13900001111' },
    });
    // Checked during setup so that a refused request fails here with the server's own message, and
    // not later as a text missing from a listing.
    expect(invoice.status, invoice.msg).toBe(200);
    // The after-sales request uses a second order, one already received, and returns its single
    // line.
    const r = await receivedOrder(t, buyer, [{ priceFen: 1000, num: 1 }]);
    const sale = await post(t.app, '/api/orderAfter/returns', {
      token: s.token,
      payload: {
        orderId: String(r.orderId),
        orderGoodsList: [{ orderGoodsId: r.lines[0].id, number: 1 }],
        reason: '商品质量问题',
        remark: text,
        proofPicsList: [await uploadMedia(t.app, s.token, 'image')],
        afterType: '1',
        phone: '13912345678',
      },
    });
    expect(sale.status, sale.msg).toBe(200);
    const types = (await post(t.app, '/api/feedBack/findFeedBackType')).data as { type: number }[];
    const feedback = await post(t.app, '/api/feedBack/add', { token: s.token, payload: { feedBackType: types[0].type, telephone: '13912345678', content: text, pictureList: [] } });
    expect(feedback.status, feedback.msg).toBe(200);
    const partnerid = (await post(t.app, '/api/kefu/identity', { token: s.token })).data.partnerid as string;
    // Sent without a token: the partnerid fetched just before is what ties the message to the
    // shopper.
    expect((await post(t.app, '/api/kefu/send', { payload: { partnerid, content: text } })).status).toBe(200);
    const author = await member(t);
    const article = await postArticle(t, author, { title: '周末', content: text });
    const report = await post(t.app, '/api/tips/add', { token: s.token, payload: { type: 2, targetId: article, content: brief, telephone: '13800138000', pictureList: [] } });
    expect(report.status, report.msg).toBe(200);
  });
  afterAll(() => t.cleanup());

  it.each([
    ['orders', ['orders']],
    ['invoices', ['invoices', 'all']],
    ['after-sales', ['after-sales']],
    ['feedback-list', ['feedback-list']],
    ['kefu-list', ['kefu-list']],
    ['kefu-list of a shopper', ['kefu-list', '@shopper']],
    ['reports', ['reports']],
  ])('%s prints the text escaped', async (_case, argv) => {
    const rows = await t.db.selectFrom('kefu_messages').select('user_id').executeTakeFirstOrThrow();
    const res = await adminCommand(t, ...argv.map((a) => (a === '@shopper' ? String(rows.user_id) : a)));
    expect(res.code, res.err).toBe(0);
    const lines = res.out.split('\n');
    // The output was split at line breaks, so this finds every control character except the tab
    // and the break itself. A break printed raw is caught by the full-text check below, for the
    // lists it covers.
    for (const line of lines) expect(line, 'a raw control character').not.toMatch(RAW);
    // Asks only for the first 12 escaped characters, such as \x1b[2K\x1b[ from the first entry, so
    // a listing that shortens the text still passes, while one that leaves it out does not.
    expect(lines.some((l) => HOSTILE.some(([, , escaped]) => l.includes(escaped.slice(0, 12)))), res.out).toBe(true);
    // These lists have to show the text in full, all six entries; the check goes by command name
    // and so covers both kefu-list runs.
    if (['feedback-list', 'kefu-list', 'after-sales'].includes(argv[0])) expect(res.out).toContain(shown);
    if (argv[0] === 'reports') expect(res.out).toContain(briefShown);
  });

  it('prints a failing command’s message escaped too', async () => {
    const res = await adminCommand(t, 'kefu-reply', '\u001b]0;owned\u0007', 'hi');
    // Here the text comes from the command line, not the database. Comparing the whole message
    // shows that the prefix and the quoted argument are on one line with nothing raw.
    expect(res.err).toBe('kefu-reply: 没有这位顾客：\\x1b]0;owned\\x07');
  });
});

it('writes a client’s text into a log line escaped', async () => {
  // The logger writes into this array in place of a terminal, so the exact text of each line can
  // be examined.
  const lines: string[] = [];
  const t = await createLifeApp();
  const app = await buildApp(t.config, { logger: { level: 'info', formatters: logFormatters, stream: { write: (l: string) => void lines.push(l) } } });
  try {
    // JSON escapes C0 but writes DEL and C1 as they are.
    app.log.info({ agent: 'x\u009b2J\u007f', request: { headers: { note: ['\u001b]52;c;eA==\u0007'] } } }, 'a line with a client’s text');
    const line = lines.find((l) => l.includes('a line with a client’s text'))!;
    // A log line ends in a line break, which RAW would match, so it is trimmed first.
    expect(line.trimEnd()).not.toMatch(RAW);
    // After parsing, the escapes are still there as visible text such as \x9b, so they were
    // applied to the values themselves and not merely by JSON.
    expect(JSON.parse(line)).toMatchObject({ agent: 'x\\x9b2J\\x7f', request: { headers: { note: ['\\x1b]52;c;eA==\\x07'] } } });
  } finally {
    // Closed before the cleanup, because this second app was built on the configuration of t and
    // should not outlive it.
    await app.close();
    await t.cleanup();
  }
});
