import type { ShareOptions } from '@/platform/types';

// The share popup's entries, in their order.
export const SHARE_ENTRIES: { name: string; icon: string; provider: ShareOptions['provider']; scene?: ShareOptions['scene'] }[] = [
  { name: '朋友圈', icon: 'wechat-moments', provider: 'weixin', scene: 'WXSenceTimeline' },
  { name: '微信', icon: 'wechat', provider: 'weixin', scene: 'WXSceneSession' },
  { name: 'QQ好友', icon: 'qq', provider: 'qq' },
];

/** WeChat takes a link card, QQ a text. */
export function shareKind(provider: ShareOptions['provider']): ShareOptions['type'] {
  return provider === 'qq' ? 1 : 0;
}

/** The card the shop's goods screens share. */
export const SHARE_CARD = { title: 'Kestrin商城', summary: '限量好货等你抢！', imageUrl: '/static/logo.png' };
