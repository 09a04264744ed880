/*
 * Checks what each role gets in the console's menu. visibleDesks filters DESKS by a role's
 * permissions, and deskAt looks up one path under the same kind of permissions, so both are fed
 * from the PERMISSIONS table. The owner's entry there is built from DESKS and covers a new desk's
 * area by itself, while the other roles are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DESKS, deskAt, visibleDesks } from '@/desks';

// What the server's role table answers as `permissions`, per role.
const PERMISSIONS = {
  店主: Object.fromEntries(DESKS.map((d) => [d.area, 'write' as const])),
  运营: { overview: 'read', goods: 'write', storefront: 'write', coupons: 'write', reviews: 'write', community: 'write', notices: 'write', help: 'write', versions: 'write' } as const,
  订单: { overview: 'read', orders: 'write', aftersales: 'write', invoices: 'write', customers: 'read' } as const,
  客服: { overview: 'read', chat: 'write', customers: 'read', orders: 'read', aftersales: 'read' } as const,
};

describe('the menu', () => {
  it('lists the desks in the console’s order', () => {
    expect(DESKS.map((d) => d.title)).toEqual([
      '概览', '订单', '售后', '发票', '商品', '分类与品牌', '运费模板', '店铺装修', '优惠券', '评价',
      '顾客', '社区', '客服', '消息通知', '帮助中心', '意见反馈', '版本发布', '操作日志', '操作员',
    ]);
  });

  // A desk is shown by its area, and one area can hold more than one desk: 运营 has nine areas here
  // but gets eleven desks. Read permission is enough to be listed, as 概览 is for 运营.
  it.each([
    ['店主', ['概览', '订单', '售后', '发票', '商品', '分类与品牌', '运费模板', '店铺装修', '优惠券', '评价', '顾客', '社区', '客服', '消息通知', '帮助中心', '意见反馈', '版本发布', '操作日志', '操作员']],
    ['运营', ['概览', '商品', '分类与品牌', '运费模板', '店铺装修', '优惠券', '评价', '社区', '消息通知', '帮助中心', '版本发布']],
    ['订单', ['概览', '订单', '售后', '发票', '顾客']],
    ['客服', ['概览', '订单', '售后', '顾客', '客服']],
  ] as const)('shows %s only the built desks the role may use', (role, titles) => {
    expect(visibleDesks(PERMISSIONS[role]).map((d) => d.title)).toEqual(titles);
  });

  it('shows a desk once it has a page, and only to the roles of its area', () => {
    // Every desk has its page now: one made page-less is hidden, and the rest stay as the role allows.
    const desks = DESKS.map((d) => (d.title === '评价' ? { ...d, page: undefined } : d));
    // 评价 is gone although the role may write reviews: both the page and the permission are needed.
    expect(visibleDesks(PERMISSIONS.运营, desks).map((d) => d.title)).toEqual(['概览', '商品', '分类与品牌', '运费模板', '店铺装修', '优惠券', '社区', '消息通知', '帮助中心', '版本发布']);
    expect(visibleDesks(PERMISSIONS.客服, desks).map((d) => d.title)).toEqual(['概览', '订单', '售后', '顾客', '客服']);
  });

  it('links from the overview only to desks the operator can open', () => {
    expect(deskAt('/audit', PERMISSIONS.店主)?.title).toBe('操作日志');
    // The path exists, but without the area the answer is the same undefined as for no desk, so no
    // link is drawn.
    expect(deskAt('/audit', PERMISSIONS.客服)).toBeUndefined();
    expect(deskAt('/goods', PERMISSIONS.店主)?.title).toBe('商品');
    expect(deskAt('/goods', PERMISSIONS.客服), 'not the role\'s area').toBeUndefined();
  });
});
