// A shop process that dies in the middle of a refund, for the crash test: it
// cancels a paid order through the API with Alipay played by a scripted
// gateway, and is killed right after Alipay took the refund (CRASH_AT=answered)
// or right before it was asked (CRASH_AT=asking). The hook is installed here,
// on this process's provider; the shop's code has no such branch.
import fs from 'node:fs';
import { createPrivateKey } from 'node:crypto';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { alipayAnswer } from './payment-fixture.js';

const env = process.env;
const alipayKey = createPrivateKey(fs.readFileSync(env.CRASH_ALIPAY_KEY_FILE!, 'utf8'));
const app = await buildApp(loadConfig(env), {
  now: () => new Date(env.CRASH_NOW!),
  http: async (req) => {
    const params = new URLSearchParams(req.body);
    const method = params.get('method')!;
    // What the gateway took, told to the test before it answers.
    if (method === 'alipay.trade.refund') process.stdout.write(`${JSON.stringify({ took: JSON.parse(params.get('biz_content')!) })}\n`);
    return alipayAnswer(method, { code: '10000', msg: 'Success', fund_change: 'Y' }, alipayKey);
  },
});
const refund = app.payment.refund.bind(app.payment);
app.payment.refund = async (req) => {
  if (env.CRASH_AT === 'asking') process.kill(process.pid, 'SIGKILL');
  await refund(req);
  process.kill(process.pid, 'SIGKILL');
};
const res = await app.inject({
  method: 'POST',
  url: '/api/order/cancel',
  headers: { 'content-type': 'application/json', token: env.CRASH_TOKEN! },
  payload: JSON.stringify({ orderId: Number(env.CRASH_ORDER_ID), cancleReason: '其他' }),
});
// Reached only when the hook did not fire.
process.stdout.write(`${res.body}\n`);
await app.close();
