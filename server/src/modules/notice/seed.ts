// A few notices for the demo shop, a day apart, the newest first in the list.
import type { Seeder } from '../../db/seed/seeder.js';
import { publishNotice } from './service.js';

/**
 * Fills an empty notices table through publishNotice, so the demo texts pass the same checks and
 * cleaning as the command's.
 */
const DAY = 86_400_000;

export const demoNotices: { title: string; content: string }[] = [
  {
    title: 'Kestrin商城正式上线',
    content: '<p>欢迎来到 Kestrin商城！新用户注册即送<b>新人优惠券礼包</b>，可在“我的 - 优惠券”中查看。</p>',
  },
  {
    title: '春节期间发货安排',
    content: '<p>春节期间（除夕至初六）仓库暂停发货，期间的订单将于初七起按付款顺序陆续发出，敬请谅解。</p><p>在线客服照常服务。</p>',
  },
  {
    title: '即日起平台将组织讲座活动',
    content: '<p>本月起每周六晚 20:00 在“生活”频道举办线上好物分享讲座，由本店买手讲讲当季商品怎么挑、怎么用。讲座预告和回顾会发在“生活”频道，欢迎在文章下留言提问。</p>',
  },
];

export const noticeSeeder: Seeder = {
  name: 'notices',
  // A single row is enough to skip seeding, even an unpublished draft.
  isEmpty: async (db) => !(await db.selectFrom('notices').select('id').executeTakeFirst()),
  async seed(db) {
    const now = Date.now();
    for (const [i, n] of demoNotices.entries()) {
      // With three notices, index 0 is dated three days back and index 2 one day back, so the last
      // entry tops the list.
      await publishNotice(db, n.title, n.content, new Date(now - (demoNotices.length - i) * DAY));
    }
  },
};
