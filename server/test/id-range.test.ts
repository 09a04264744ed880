// Ids past the databases' integer range (PostgreSQL's `integer` is 32-bit) are
// answered on every id-taking route as a missing record is, on both databases,
// and never reach a query that would fail on them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './auth-helpers.js';
import { backends, post, type TestApp } from './helpers.js';

interface Row {
  name: string;
  url: string;
  method?: string;
  header?: string;
  strings?: string;
}

const catalogueUrl = new URL('../../app/src/api/catalogue.ts', import.meta.url).href;
const { catalogue } = (await import(catalogueUrl)) as { catalogue: readonly Row[] };

/** The chat's routes, which the app reaches through the chat page rather than the catalogue. */
const chatRows: Row[] = [
  { name: 'chat messages', url: '/api/kefu/messages', method: 'POST' },
  { name: 'chat send', url: '/api/kefu/send', method: 'POST' },
];

/** Placeholders that are no ids. */
const NOT_IDS: Record<string, string> = { page: '1', size: '10', type: '1' };
const ID_FIELDS = ['id', 'goodsId', 'specId', 'orderId', 'addressId', 'couponsId', 'cartId', 'categoryId', 'brandId', 'plateId', 'targetId',
  'articleId', 'lastCommentId', 'ownerCommentId', 'byReplyUserId', 'commentId', 'userId', 'after', 'refundOrderId', 'location'];

/** A body naming `id` in every id field, the other fields filled so the id is what a route looks at. */
function bodyWith(id: string | number, partnerid: string): Record<string, unknown> {
  return {
    ...Object.fromEntries(ID_FIELDS.map((f) => [f, id])),
    idList: [id],
    goodsIds: [id],
    orderIds: [id],
    orderGoodsList: [{ orderGoodsId: id, number: 1 }],
    evaluationList: [{ goodsId: id, star: 5, content: '很好' }],
    num: 1,
    quantity: 1,
    type: 1,
    paymentType: 1,
    page: 1,
    size: 10,
    content: '你好',
    shipCode: 'SF',
    shipSn: 'SF123456',
    totalGoodsAmount: 10,
    partnerid,
  };
}

const flat = (body: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(body).filter(([, v]) => typeof v !== 'object').map(([k, v]) => [k, String(v)])).toString();

const OUT_OF_RANGE: (string | number)[] = ['2147483648', 2 ** 31, '9007199254740992', 2 ** 53, '999999999999999', 999_999_999_999_999, `0000${2 ** 31}`];
const MISSING = 999_999;

describe.each(backends())('ids out of range on %s', (_name, create) => {
  let t: TestApp;
  let token: string;
  let partnerid: string;
  const errors: string[] = [];
  beforeAll(async () => {
    t = await create({
      build: { logger: { level: 'error', stream: { write: (line: string) => void errors.push(line) } } },
    });
    token = (await signUp(t)).token;
    partnerid = (await post(t.app, '/api/kefu/identity', { token })).data.partnerid as string;
  });
  afterAll(() => t.cleanup());

  async function send(row: Row, id: string | number) {
    const method = (row.method || 'GET').toUpperCase() as 'GET' | 'POST';
    const path = row.url.replace(/\{(\w+)\}/g, (_m, name: string) => NOT_IDS[name] ?? String(id));
    const body = bodyWith(id, partnerid);
    const form = row.header === 'application/x-www-form-urlencoded';
    const inQuery = method === 'GET' || row.strings === '1';
    const res = await t.app.inject({
      method,
      url: inQuery ? `${path}?${flat(body)}` : path,
      headers: {
        token,
        ...(inQuery ? {} : { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }),
      },
      ...(inQuery ? {} : { payload: form ? flat(body) : JSON.stringify(body) }),
    });
    const { status, msg } = res.json() as { status: number; msg: string };
    // A refusal may name the id it did not find.
    return { status, msg: msg.replace(/\d{6,}/g, '<id>') };
  }

  const idRows = [...catalogue, ...chatRows].filter((r) => !r.url.startsWith('/api/auth/') || r.url.includes('{id}'));
  it.each(idRows.map((r) => [`${r.name} ${r.url}`, r] as const))('%s', async (_route, row) => {
    const missing = await send(row, MISSING);
    for (const id of OUT_OF_RANGE) {
      expect(await send(row, id), `${row.url} with ${JSON.stringify(id)}`).toEqual(missing);
    }
    expect(missing.msg).not.toBe('服务器繁忙，请稍后重试');
    expect(errors).toEqual([]);
  });
});
