// The audit log: one row per change made through the console or an operator
// command, written in the change's own transaction, so a change and its row
// are kept or lost together. Rows are only ever added and read.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { formatShopTime } from '../../common/time.js';
import type { Paging } from '../../http/fields.js';

/** Who made a change: an operator, or the system (id null) for commands and the demo seed. */
export interface Actor {
  id: number | null;
  name: string;
}

export const COMMAND_LINE: Actor = { id: null, name: '命令行' };
export const DEMO_SEED: Actor = { id: null, name: '初始数据' };
/** The address written for changes made on the server's own machine. */
export const LOCAL_ADDRESS = '本机';

/** Who acts, from where and when: everything of a row but the change itself. */
export interface ActedBy {
  actor: Actor;
  address: string;
  at: Date;
}

export interface AuditEntry extends ActedBy {
  /** A key of AUDIT_ACTIONS, e.g. "operator.add". */
  action: string;
  /** What a person would type to find it: an account, an order number. */
  target: string;
  before?: unknown;
  after?: unknown;
}

/** Labels of the actions, for the log's filter; an area adds its actions here. */
export const AUDIT_ACTIONS: Record<string, string> = {
  'operator.login': '登录',
  'operator.logout': '退出登录',
  'operator.add': '添加操作员',
  'operator.reset': '重置密码和动态验证码',
  'operator.disable': '停用操作员',
  'operator.password': '修改密码',
  'operator.totp': '绑定动态验证码',
  'customer.disable': '禁用顾客',
  'customer.enable': '启用顾客',
  'customer.ban': '禁止发帖',
  'customer.unban': '允许发帖',
  'community.hide': '隐藏内容',
  'community.restore': '恢复内容',
  'community.dismiss': '驳回举报',
  'community.feature': '设为精选',
  'community.unfeature': '取消精选',
  'community.category': '修改社区分类',
  'kefu.reply': '客服回复',
  'kefu.quick.add': '添加快捷回复',
  'kefu.quick.remove': '删除快捷回复',
  'notice.draft': '保存通知草稿',
  'notice.publish': '发布通知',
  'notice.edit': '修改通知',
  'notice.unpublish': '撤回通知',
  'help.add': '添加帮助',
  'help.edit': '修改帮助',
  'help.move': '调整帮助顺序',
  'help.remove': '删除帮助',
  'feedback.handle': '处理反馈',
  'feedback-types.add': '添加反馈类型',
  'feedback-types.rename': '修改反馈类型',
  'feedback-types.retire': '停用反馈类型',
  'refund-reasons.add': '添加退款原因',
  'refund-reasons.rename': '修改退款原因',
  'refund-reasons.retire': '停用退款原因',
  'version.publish': '发布版本',
  'version.unpublish': '撤回版本',
  'goods.create': '新建商品',
  'goods.update': '编辑商品',
  'goods.onSale': '上架商品',
  'goods.offSale': '下架商品',
  'goods.stock': '修改库存',
  'goods.delete': '删除商品',
  'goods.lowStock': '修改库存预警值',
  'category.create': '添加分类',
  'category.update': '编辑分类',
  'category.delete': '删除分类',
  'brand.create': '添加品牌',
  'brand.update': '编辑品牌',
  'brand.delete': '删除品牌',
  'freight.create': '添加运费模板',
  'freight.update': '编辑运费模板',
  'freight.delete': '删除运费模板',
  'coupon.create': '创建优惠券',
  'coupon.update': '编辑优惠券',
  'coupon.handOut': '发放优惠券',
  'coupon.handOutAll': '向全部用户发放优惠券',
  'coupon.revoke': '收回优惠券',
  'review.reply': '回复评价',
  'banner.create': '添加轮播图',
  'banner.update': '编辑轮播图',
  'banner.delete': '删除轮播图',
  'plate.update': '编辑板块',
  'storefront.hotKeywords': '修改热门搜索词',
  'storefront.questions': '修改常见问题',
  'review.hide': '隐藏评价',
  'review.show': '恢复显示评价',
  command: '运行命令',
  'order.ship': '发货',
  'order.shipment': '修改物流信息',
  'order.cancel': '商家取消订单',
  'aftersale.approve': '同意售后',
  'aftersale.refuse': '拒绝售后',
  'aftersale.receive': '售后收货',
  'aftersale.refund': '售后退款',
  'aftersale.ship': '换货发出',
  'settings.returnAddress': '修改退货地址',
  'invoice.issue': '开票',
};

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

/** Writes the row of a change; `trx` must be the change's transaction. */
export async function audit(trx: Db, entry: AuditEntry): Promise<void> {
  if (!trx.isTransaction) throw new Error('an audit row is written in the transaction of its change');
  await trx
    .insertInto('audit_log')
    .values({
      created_at: entry.at.toISOString(),
      actor_id: entry.actor.id,
      actor_name: entry.actor.name,
      address: entry.address.slice(0, 100),
      action: entry.action,
      target: entry.target.slice(0, 200),
      before_json: json(entry.before),
      after_json: json(entry.after),
    })
    .execute();
}

/** An operator command as a row of its own, for the commands that write none themselves. */
export function auditCommand(db: Db, name: string, args: string[], at: Date): Promise<void> {
  return inTransaction(db, (trx) => audit(trx, { actor: COMMAND_LINE, address: LOCAL_ADDRESS, at, action: 'command', target: name, after: { args } }));
}

export interface AuditFilters {
  actor?: string;
  action?: string;
  target?: string;
  /** ISO instants: from inclusive, to exclusive. */
  from?: string;
  to?: string;
}

export interface AuditRow {
  id: number;
  time: string;
  actor: string;
  address: string;
  action: string;
  actionLabel: string;
  target: string;
  before: unknown;
  after: unknown;
}

const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

/** A page of the log, newest first, and the number of rows the filters match. */
export async function searchAudit(db: Db, f: AuditFilters, paging: Paging, timeZone: string): Promise<{ total: number; list: AuditRow[] }> {
  if (f.from && f.to && f.from >= f.to) throw new ShopError('结束日期不能早于开始日期');
  let q = db.selectFrom('audit_log');
  if (f.actor) q = q.where('actor_name', '=', f.actor);
  if (f.action) q = q.where('action', '=', f.action);
  if (f.target) q = q.where('target', '=', f.target);
  if (f.from) q = q.where('created_at', '>=', f.from);
  if (f.to) q = q.where('created_at', '<', f.to);
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      id: r.id,
      time: formatShopTime(r.created_at, timeZone),
      actor: r.actor_name,
      address: r.address,
      action: r.action,
      actionLabel: AUDIT_ACTIONS[r.action] ?? r.action,
      target: r.target,
      before: parsed(r.before_json),
      after: parsed(r.after_json),
    })),
  };
}

/** The rows of one target's actions of an area ("order."), oldest first: who moved an order, and when. */
export function auditOfTarget(db: Db, target: string, actionPrefix: string) {
  return db
    .selectFrom('audit_log')
    .select(['action', 'actor_name', 'created_at'])
    .where('target', '=', target)
    .where('action', 'like', `${actionPrefix}%`)
    .orderBy('id')
    .execute();
}
