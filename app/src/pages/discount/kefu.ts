import type { Query } from '@/platform/types';

// The address of the hosted chat page: the page's own address (which carries
// its own query) followed by "&" and the chat parameters in a fixed order,
// each value percent-encoded as UTF-8. A value the caller did not pass is
// still written, with a placeholder, so the page always gets every key.

export const MISSING = '-';

export type ChatParams = [key: string, value: string][];

export interface ChatIdentity {
  /** The stored user record: `nickname` and `headUrl` are used. */
  userInfo: Record<string, unknown>;
  /** The shopper's signed identity, issued by the server; never the avatar address. */
  partnerid: string;
}

const text = (value: unknown): string => (value === undefined || value === null || value === '' ? MISSING : String(value));

export const SHOP_TITLE = 'Kestrin商城';

/** The keys and values in their order, by where the chat was opened from (`locationDD`). */
export function chatParams({ userInfo, partnerid }: ChatIdentity, query: Query, cardUrl: string): ChatParams {
  const params: ChatParams = [
    ['uname', text(userInfo.nickname)],
    ['partnerid', text(partnerid)],
    ['face', text(userInfo.headUrl)],
    ['top_bar_flag', '1'],
    ['title_flag', '2'],
    ['custom_title', SHOP_TITLE],
  ];
  if (query.locationDD === 'detail') {
    params.push(
      ['card_title', text(query.name)],
      ['card_url', text(cardUrl)],
      ['card_desc', text(query.goodIn)],
      ['card_note', text(query.price)],
      ['card_picture', text(query.pictureUrl)],
      // The chat shows and sends the goods as the shop has it, read by this id.
      ['goods_id', text(query.goodsId)],
    );
  } else if (query.locationDD === 'order') {
    for (const key of ['order_status', 'create_time', 'order_code', 'order_url', 'goods_count', 'total_fee', 'goods']) {
      params.push([key, text(query[key])]);
    }
  }
  return params;
}

/** "&" and every pair as key=value, joined by "&". */
export const kefuConfig = (params: ChatParams): string =>
  '&' + params.map(([key, value]) => key + '=' + encodeURIComponent(value)).join('&');
