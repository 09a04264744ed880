/*
 * Pins the address the kefu page builds for its web view, and when that view opens and closes. A
 * case mounts the page, mostly through `chat` with one caller's address, lets its work finish with
 * `s.after()`, then reads the frame's src back through `composed` and `pairs`. The signed id comes
 * from a scripted identity endpoint, the name and face from the stored user record. Pairs are
 * compared as an ordered list, so a key moved in the page fails here even when its value is right.
 */
import { describe, expect, it } from 'vitest';
import Kefu from '@/pages/discount/kefu.vue';
import { kefuCardUrl, kefuUrl } from '@/common/settings';
import { parseAddress } from '@/platform/stack';
import { ok, open, refuse, user } from '../my/fixture';

const IDENTITY = '/api/kefu/identity';
const SIGNED = '7.1767000000.c2lnbmVk';

/** The chat screen as each caller opens it: the address the caller writes, as the stack hands it over. */
const callers = {
  me: '/pages/discount/kefu',
  product:
    '/pages/discount/kefu?name=香奈儿 5号&pictureUrl=/files/g1.png&price=1299.00&goodIn=经典 花香&locationDD=detail&goodsId=31',
  order:
    '/pages/discount/kefu?locationDD=order&order_status=2&create_time=1764554400000&order_code=KS2026120100001&goods_count=2&total_fee=2598.00' +
    '&goods=[{"name":"香水","pictureUrl":"/files/g1.png"}]',
};

/**
 * The default record fills in for undefined only, so a case can pass an empty string as the stored
 * user.
 */
async function chat(caller: keyof typeof callers, record: unknown = user({ nickname: '小红帽' })) {
  return open(Kefu, {
    query: parseAddress(callers[caller]).query,
    stored: { userInfo: record },
    answers: { [IDENTITY]: ok({ partnerid: SIGNED }) },
  });
}

/**
 * A view without a src yields an empty string, so the case fails on its comparison and not on
 * undefined.
 */
const composed = (s: Awaited<ReturnType<typeof chat>>) => s.wrapper.find('[data-test="web-view"]').attributes('src') ?? '';
/** The pairs after the page's own query, still encoded. */
const pairs = (src: string) => src.slice(kefuUrl.length + 1).split('&');
const enc = encodeURIComponent;

/**
 * The pairs every caller's address starts with. The default user has a headImg but no headUrl,
 * hence the "-" for face.
 */
const IDENTITY_KEYS = ['uname=' + enc('小红帽'), 'partnerid=' + enc(SIGNED), 'face=-', 'top_bar_flag=1', 'title_flag=2', 'custom_title=' + enc('Kestrin商城')];

describe('the chat address', () => {
  // The order address names no order_url, so that key is still expected, with the "-" placeholder.
  it.each([
    ['me', IDENTITY_KEYS],
    [
      'product',
      [
        ...IDENTITY_KEYS,
        'card_title=' + enc('香奈儿 5号'),
        'card_url=' + enc(kefuCardUrl),
        'card_desc=' + enc('经典 花香'),
        'card_note=1299.00',
        'card_picture=' + enc('/files/g1.png'),
        'goods_id=31',
      ],
    ],
    [
      'order',
      [
        ...IDENTITY_KEYS,
        'order_status=2',
        'create_time=1764554400000',
        'order_code=KS2026120100001',
        'order_url=-',
        'goods_count=2',
        'total_fee=2598.00',
        'goods=' + enc('[{"name":"香水","pictureUrl":"/files/g1.png"}]'),
      ],
    ],
  ])('from the %s screen carries its keys in order, each value encoded', async (caller, expected) => {
    const s = await chat(caller as keyof typeof callers);
    await s.after();
    const src = composed(s);
    // Has to hold before `pairs` means anything: that helper cuts by length alone and would slice
    // a wrong prefix without notice.
    expect(src.startsWith(kefuUrl + '&')).toBe(true);
    expect(pairs(src)).toEqual(expected);
  });

  it('asks the server for the signed identity; the avatar address never goes in', async () => {
    const s = await chat('me', user({ nickname: '小红帽', headImg: '/files/head.png', headUrl: '/files/face.png' }));
    await s.after();
    expect(s.paths()).toEqual([IDENTITY]);
    expect(pairs(composed(s)).slice(1, 3)).toEqual(['partnerid=' + enc(SIGNED), 'face=' + enc('/files/face.png')]);
    expect(composed(s)).not.toContain(enc('/files/head.png'));
  });

  it('writes the placeholder for a user record that never came', async () => {
    const s = await chat('me', '');
    await s.after();
    expect(pairs(composed(s))[0]).toBe('uname=-');
  });

  it('closes on the chat page\'s own back arrow, and only on a message from that page', async () => {
    const s = await chat('me');
    await s.after();
    const frame = s.wrapper.find('[data-test="web-view"]').element as HTMLIFrameElement;
    document.body.append(frame); // a frame has its own window once it is in a document
    const post = (data: unknown, source: MessageEventSource | null) => window.dispatchEvent(new MessageEvent('message', { data, source }));
    // Right data from the wrong window, then the right window with another action. Neither may
    // navigate, so the single navigateBack at the end belongs to the last message.
    post({ source: 'kestrin-kefu', action: 'back' }, window);
    post({ source: 'kestrin-kefu', action: 'other' }, frame.contentWindow);
    expect(s.navs()).toEqual([]);
    post({ source: 'kestrin-kefu', action: 'back' }, frame.contentWindow);
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  it('creates no web view without an identity, and shows why', async () => {
    // Opened directly, since `chat` always scripts a successful identity.
    const s = await open(Kefu, { answers: { [IDENTITY]: refuse('请稍后再试', 400) } });
    expect(s.wrapper.find('[data-test="web-view"]').exists()).toBe(false);
    expect(s.toasts()).toEqual(['请稍后再试']);
  });
});
