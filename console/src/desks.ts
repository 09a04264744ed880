// The console's desks in the menu's order. A desk appears once its page
// exists (`page`) and the operator's role may use its area; later desks fill
// in their `page` here and nothing else decides what the menu shows.
import type { Component } from 'vue';
import type { Access } from '@/api/types';

export interface Desk {
  title: string;
  path: string;
  area: string;
  page?: () => Promise<Component | { default: Component }>;
}

export const DESKS: Desk[] = [
  { title: '概览', path: '/', area: 'overview', page: () => import('@/pages/OverviewPage.vue') },
  { title: '订单', path: '/orders', area: 'orders', page: () => import('@/pages/OrdersPage.vue') },
  { title: '售后', path: '/aftersales', area: 'aftersales', page: () => import('@/pages/AfterSalesPage.vue') },
  { title: '发票', path: '/invoices', area: 'invoices', page: () => import('@/pages/InvoicesPage.vue') },
  { title: '商品', path: '/goods', area: 'goods', page: () => import('@/pages/GoodsPage.vue') },
  { title: '分类与品牌', path: '/categories', area: 'goods', page: () => import('@/pages/CategoriesPage.vue') },
  { title: '运费模板', path: '/freight', area: 'goods', page: () => import('@/pages/FreightPage.vue') },
  { title: '店铺装修', path: '/storefront', area: 'storefront', page: () => import('@/pages/StorefrontPage.vue') },
  { title: '优惠券', path: '/coupons', area: 'coupons', page: () => import('@/pages/CouponsPage.vue') },
  { title: '评价', path: '/reviews', area: 'reviews', page: () => import('@/pages/ReviewsPage.vue') },
  { title: '顾客', path: '/customers', area: 'customers', page: () => import('@/pages/CustomersPage.vue') },
  { title: '社区', path: '/community', area: 'community', page: () => import('@/pages/CommunityPage.vue') },
  { title: '客服', path: '/chat', area: 'chat', page: () => import('@/pages/ChatPage.vue') },
  { title: '消息通知', path: '/notices', area: 'notices', page: () => import('@/pages/NoticesPage.vue') },
  { title: '帮助中心', path: '/help', area: 'help', page: () => import('@/pages/HelpPage.vue') },
  { title: '意见反馈', path: '/feedback', area: 'feedback', page: () => import('@/pages/FeedbackPage.vue') },
  { title: '版本发布', path: '/versions', area: 'versions', page: () => import('@/pages/VersionsPage.vue') },
  { title: '操作日志', path: '/audit', area: 'audit', page: () => import('@/pages/AuditPage.vue') },
  { title: '操作员', path: '/operators', area: 'operators', page: () => import('@/pages/OperatorsPage.vue') },
];

/** The desks the menu shows to an operator with these permissions. */
export function visibleDesks(permissions: Record<string, Access>, desks: Desk[] = DESKS): Desk[] {
  return desks.filter((d) => d.page && permissions[d.area]);
}

/** The desk at `path` when the operator may open it (for links from other pages). */
export function deskAt(path: string, permissions: Record<string, Access>): Desk | undefined {
  return visibleDesks(permissions).find((d) => d.path === path);
}

export function mayWrite(permissions: Record<string, Access>, area: string): boolean {
  return permissions[area] === 'write';
}
