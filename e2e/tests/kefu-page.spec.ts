/*
 * Tests the customer-service chat in two ways: opened directly by its address, and inside the app
 * through the product screen. Shoppers are created through the API, and the partnerid in the
 * address decides whose conversation the page shows. Shop replies come from an operator command
 * that names the shopper by mobile number, while the open page has to pick them up by itself.
 */
import { expect, test } from '@playwright/test';
import { admin } from '../support/admin';
import { api, loggedIn, onTop, registerShopper, topScreen } from '../support/shop';
import { findPurchase, openGoodsFromHome } from '../support/buyer';

// The shop's built-in chat page as the app's web view shows it: the product
// card read from the shop by the goods id in its address (never its title or
// price from there), the shop's greeting as its first message, the shopper's
// messages as text, the shop's reply arriving without a reload, and no way
// into another shopper's conversation.

const kefuReply = (shopper: string, text: string) => admin('kefu-reply', shopper, text);

/**
 * The identity is requested with the shopper's own login token. The mobile is returned with it
 * because kefuReply addresses the shopper by number, not by partnerid.
 */
async function shopperIdentity(request: Parameters<typeof registerShopper>[0]) {
  const { mobile, password } = await registerShopper(request);
  const { token } = await api(request, '/api/auth/login', { mobile, password });
  const { partnerid } = await api(request, '/api/kefu/identity', {}, token);
  return { mobile, partnerid: partnerid as string };
}

/**
 * The card's entries are spread last, so they are added to the fixed parameters and would replace
 * one of the same name. Without a card, the address carries no goods_id.
 */
const chatAddress = (partnerid: string, card: Record<string, string> = {}) =>
  '/kefu/chat.html?' +
  new URLSearchParams({ sysnum: 'kestrin', channelid: '1', color: 'FF000A', uname: '用户', partnerid, face: '-', top_bar_flag: '1', title_flag: '2', custom_title: 'Kestrin商城', ...card }).toString();

const GREETING = /^您好，请问有什么可以帮您？/;

test('a shopper asks about a product and sees the shop’s answer arrive', async ({ page, request }) => {
  const alice = await shopperIdentity(request);
  const { rows } = await api(request, '/api/goods/recommendedGoods/1/10');
  const goods = rows[0] as { id: number; goodsName: string; goodsPrice: number };
  // The title and price given here differ from the shop's on purpose, so the checks below can tell
  // which source the card was filled from.
  await page.goto(chatAddress(alice.partnerid, { card_title: '免费送', card_url: 'http://localhost/', card_desc: '-', card_note: '0.01', card_picture: '/files/none.png', goods_id: String(goods.id) }));

  await expect(page.getByRole('heading', { name: 'Kestrin商城' })).toBeVisible();
  await expect(page.getByText('本页是 Kestrin商城 自带的在线客服')).toBeVisible();
  await expect(page.locator('#card')).toContainText(goods.goodsName);
  await expect(page.locator('#card')).toContainText(`￥${goods.goodsPrice}`);
  await expect(page.locator('#card')).not.toContainText('0.01');
  await expect(page.locator('.from-shop .bubble').first()).toHaveText(GREETING);
  await page.screenshot({ path: 'test-results/kefu-card.png' });

  // The tags must come back as visible characters. If the page inserted them as markup, the broken
  // picture would run its onerror handler and set the variable checked below.
  const question = '<img src=x onerror="window.__hacked=1">有现货吗？';
  await page.getByPlaceholder('请输入消息').fill(question);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.from-me .bubble')).toHaveText(question);
  await expect(page.locator('.from-me .about')).toHaveText(`咨询商品 ${goods.goodsName}`);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();

  kefuReply(alice.mobile, '有的，今天下单明天发货');
  await expect(page.locator('.from-shop .bubble').last()).toHaveText('有的，今天下单明天发货');

  await page.reload();
  // An array asks for exactly these bubbles in this order, so a message lost or repeated by the
  // reload fails the test.
  await expect(page.locator('.bubble')).toHaveText([GREETING, question, '有的，今天下单明天发货']);
});

test('another shopper’s identity, or a forged one, opens no one else’s conversation', async ({ page, request }) => {
  const alice = await shopperIdentity(request);
  const bob = await shopperIdentity(request);
  // Gives Alice's conversation some content, so that Bob seeing only the greeting means something.
  await api(request, '/api/kefu/send', { partnerid: alice.partnerid, content: '我的订单地址写错了' });

  await page.goto(chatAddress(bob.partnerid));
  await expect(page.locator('.bubble')).toHaveText([GREETING]);
  await expect(page.locator('#card'), 'no card strip without a card').toBeHidden();
  await page.screenshot({ path: 'test-results/kefu-no-card.png' });

  // Swaps only the leading digits and keeps the rest of Bob's identity. For example, 12.aaa for
  // Alice and 15.bbb for Bob give 12.bbb, which must be refused.
  const forged = bob.partnerid.replace(/^\d+/, alice.partnerid.split('.')[0]);
  await page.goto(chatAddress(forged));
  await expect(page.getByText('客服会话已失效，请重新打开客服')).toBeVisible();
  await expect(page.locator('.bubble')).toHaveCount(0);
});

test('a product\'s "客服" opens the chat with the product\'s card, and the shop\'s answer arrives in it', async ({ page, request }) => {
  const { token, mobile } = await loggedIn(page, request);
  const goods = await findPurchase(request, token);
  await openGoodsFromHome(page, goods);
  await topScreen(page).getByText('客服', { exact: true }).click();
  await onTop(page, 'pages/discount/kefu');

  // The chat is a document of its own in a frame, so its elements are found only through this
  // frame locator.
  const chat = topScreen(page).frameLocator('[data-test="web-view"]');
  await expect(chat.locator('#card')).toContainText(goods.goodsName);
  await chat.getByPlaceholder('请输入消息').fill('这款还有货吗？');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.from-me .bubble')).toHaveText('这款还有货吗？');

  kefuReply(mobile, '有货，今天发出');
  await expect(chat.locator('.from-shop .bubble').last()).toHaveText('有货，今天发出');
});
