/*
 * Turns a table of short rows into the complete screen definitions that the start-up code hands to
 * the platform. Each row gives a path, a title and only what differs from the defaults; at load
 * every row is completed and paired with a loader for its page, so page code is fetched when a
 * loader runs and not when the table is built. The same table feeds the type level, where its
 * literal paths become the keys of `RegisteredScreens`.
 */
import { defineComponent, h } from 'vue';
import type { ScreenDef, ScreenPath } from '@/platform/types';

// Every screen of the app under its path. Screens not built yet open as an
// empty screen with their bar and title, so every path can be navigated to.
type Row = Omit<ScreenDef, 'tab' | 'root' | 'native' | 'pullDown' | 'bar' | 'component'> &
  Partial<Pick<ScreenDef, 'tab' | 'root' | 'native' | 'pullDown' | 'bar'>> & { component?: ScreenDef['component'] };

/**
 * Without the eager option the glob yields loaders keyed by file path relative to this folder,
 * such as `../pages/my/set.vue`; nothing is imported until one is called.
 */
const pages = import.meta.glob('../pages/**/*.vue');

/**
 * Returns a loader, like the glob's entries, so a placeholder can stand wherever a page loader
 * does. The wrapper component exists to bind this row's title as a prop, since the loader itself
 * takes no arguments.
 */
function emptyScreen(title: string): ScreenDef['component'] {
  return () => import('@/components/layout/EmptyScreen.vue').then((m) =>
    defineComponent({ name: 'EmptyScreenOf', setup: () => () => h(m.default, { title }) }));
}

/**
 * Order matters in the spread: defaults first, then the row, so `bar: 'none'` replaces `'own'`,
 * and last the component, chosen as the row's own, then the page file, then the empty screen.
 */
function screen(row: Row): ScreenDef {
  // The key must match the glob's exactly, case included: `pages/index/Agreement` looks up
  // `../pages/index/Agreement.vue`, and a misspelt path quietly gets the empty screen.
  const file = `../${row.path}.vue`;
  return {
    bar: 'own', pullDown: false, tab: false, root: false, native: false,
    ...row,
    component: row.component ?? (pages[file] as ScreenDef['component'] | undefined) ?? emptyScreen(row.title),
  };
}

const tab = { tab: true, root: true };
/**
 * `as const` keeps the literal types; widened to `string`, they would no longer fit the row type.
 */
const white = { bar: 'system' as const, systemBar: { background: 'white' as const } };

/**
 * `registry` is a function declaration and therefore hoisted, but `tab` and `white` are constants
 * and must stand above this call.
 */
const rows = registry([
  { path: 'pages/index/init', title: '', root: true },
  { path: 'pages/index/guide', title: '引导页', bar: 'none' as const },
  { path: 'pages/index/index', title: '首页', pullDown: true, ...tab },
  { path: 'pages/my/index', title: '我的', ...tab },
  { path: 'pages/cart/index', title: '购物车', pullDown: true, ...tab },
  { path: 'pages/classify/index', title: '分类', ...tab },
  { path: 'pages/life/index', title: '生活通知', ...tab, subWindows: [{ id: 'popup', path: 'pages/life/bigVideo' }] },
  { path: 'pages/index/login', title: '登录' },
  { path: 'pages/index/register', title: '注册' },
  { path: 'pages/index/Agreement', title: '用户服务协议' },
  { path: 'pages/index/findPass', title: '找回密码' },
  { path: 'pages/index/setNewPass', title: '设置新密码' },
  { path: 'pages/index/errors', title: '问题反馈' },
  { path: 'pages/index/paySuccuss', title: '反馈结果' },
  { path: 'pages/discount/index', title: '折扣商品' },
  { path: 'pages/index/sort', title: '排行榜' },
  { path: 'pages/index/bindPhone', title: '绑定手机号' },
  { path: 'pages/index/wxLogin', title: '微信登录' },
  { path: 'pages/classify/search', title: '搜索' },
  { path: 'pages/classify/Featured', title: '精选推荐' },
  { path: 'pages/index/indexSearch', title: '搜索' },
  { path: 'pages/discount/fillOrder', title: '填写订单' },
  { path: 'pages/discount/paySuccess', title: '支付成功' },
  { path: 'pages/my/myInfo', title: '我的信息' },
  { path: 'pages/my/set', title: '设置' },
  { path: 'pages/my/updateName', title: '编辑昵称' },
  { path: 'pages/my/security', title: '账号安全' },
  { path: 'pages/my/updatePhone', title: '绑定新手机号' },
  { path: 'pages/my/bindPhone', title: '绑定新手机号' },
  { path: 'pages/my/setPass', title: '设置登录密码' },
  { path: 'pages/my/version', title: '版本更新' },
  { path: 'pages/my/myAddress', title: '我的收货地址', pullDown: true },
  { path: 'pages/my/about', title: '关于我们', ...white },
  { path: 'pages/my/exitAddress', title: '创建收货地址' },
  { path: 'pages/order/myOrder', title: '我的订单' },
  { path: 'pages/order/orderDetail', title: '订单详情' },
  { path: 'pages/order/cancelOrder', title: '取消订单' },
  { path: 'pages/order/expressInfo', title: '物流信息' },
  { path: 'pages/order/AfterSales', title: '售后服务' },
  { path: 'pages/order/ApplyReturn', title: '申请退货' },
  { path: 'pages/order/ApplyReturnShop', title: '申请退货' },
  { path: 'pages/order/saleRecord', title: '售后记录' },
  { path: 'pages/discount/Mycoupon', title: '我的优惠券' },
  { path: 'pages/my/myCollection', title: '我的收藏', subWindows: [{ id: 'popup2', path: 'pages/life/bigVideo' }] },
  { path: 'pages/my/helpCenter', title: '帮助中心' },
  { path: 'pages/order/invoice', title: '发票管理' },
  { path: 'pages/index/message', title: '消息' },
  { path: 'pages/index/notice', title: '通知公告' },
  { path: 'pages/index/noticeDetail', title: '通知详情' },
  { path: 'pages/life/lifeNotice', title: '生活通知' },
  { path: 'pages/life/PostResult', title: '发帖' },
  { path: 'pages/life/report', title: '举报' },
  { path: 'pages/life/uploadRepord', title: '发帖', subWindows: [{ id: 'popup5', path: 'pages/life/bigVideo' }] },
  { path: 'pages/life/lifeDetail', title: '详情', subWindows: [{ id: 'popup1', path: 'pages/life/bigVideo' }] },
  { path: 'pages/order/UserEvaluation', title: '用户评价' },
  { path: 'pages/order/afterKinds', title: '退货退款' },
  { path: 'pages/order/ApplyInvoice', title: '申请开票' },
  { path: 'pages/discount/disDetail', title: '商品详情', bar: 'system' as const, systemBar: { background: 'transparent' as const, shareButton: true }, native: true },
  { path: 'pages/discount/kefu', title: '客服' },
  { path: 'pages/order/invoiceRules', title: '开票规则', ...white },
  { path: 'pages/discount/commentN', title: '评价', ...white, native: true },
  // The popup video player, hosted in the sub-windows above.
  { path: 'pages/life/bigVideo', title: '', bar: 'none' as const },
]);

/** Keeps each row's path as its literal, for the type of every address the app opens. */
function registry<const T extends readonly Row[]>(list: T): T {
  // The work is all in the signature: annotating the table as `Row[]` would widen every path to
  // `string`, while `const T` still checks each row's shape.
  return list;
}

// The paths, merged into the platform's (empty) interface: only an interface can be added to.
declare module '@/platform/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are the extended ones
  interface RegisteredScreens extends Record<(typeof rows)[number]['path'], true> {}
}

export const screens: ScreenDef[] = rows.map(screen);

/**
 * Written without a leading slash to equal a row's path in comparisons; callers add the slash when
 * navigating.
 */
export const ENTRY_PATH: ScreenPath = 'pages/index/init';
export const HOME_PATH: ScreenPath = 'pages/index/index';
