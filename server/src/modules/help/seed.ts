// The shop's help texts: how ordering, paying, delivery, invoices, returns and
// exchanges and the account work in this shop.
import { nowIso } from '../../common/time.js';
import type { Seeder } from '../../db/seed/seeder.js';
import { sanitizeRichText } from '../../common/rich-text.js';

// `{NAME}` in a text is the shop's setting of that name, written in when seeding.
export const helpSeed: { title: string; content: string }[] = [
  {
    title: '如何下单购买商品？',
    content:
      '<p>在商品详情页选择颜色、尺寸等规格和购买数量后，点击<b>“立即购买”</b>直接结算，或点击<b>“加入购物车”</b>，稍后在购物车中勾选商品统一结算。</p>' +
      '<p>在确认订单页选择收货地址、可用的优惠券，需要时给卖家留言，再选择支付方式提交订单即可。</p>',
  },
  {
    title: '支持哪些支付方式？订单多久内需要支付？',
    content:
      '<p>目前支持<b>支付宝</b>和<b>微信支付</b>。</p>' +
      '<p>订单提交后请在<b>24小时内</b>完成支付，超时未支付的订单会自动关闭，占用的库存和优惠券会退回。未支付的订单可在“我的订单 - 待付款”中继续支付。</p>',
  },
  {
    title: '运费怎么计算？',
    content:
      '<p>运费按商品的运费模板计算，确认订单页会显示本单的运费。同一运费模板的商品合并计费，部分商品满额包邮；新疆、西藏等偏远地区可能另收运费。</p>',
  },
  {
    title: '付款后多久发货？怎么查看物流？',
    content:
      '<p>付款成功后，仓库一般在<b>48小时内</b>发货（预售及活动商品以商品页说明为准）。</p>' +
      '<p>发货后可在“我的订单”中打开订单，点击“查看物流”查看快递公司、运单号和配送进度。收到商品后请点击“确认收货”。</p>',
  },
  {
    title: '如何开具发票？',
    content:
      '<p>在“我的 - 发票管理”中勾选可以开票的订单，点击“申请开票”，选择<b>个人</b>或<b>企业</b>抬头并留下联系电话；企业抬头需填写公司名称和纳税人识别号。</p>' +
      '<p>目前提供纸质发票，开具后寄往订单的收货地址。具体规则见申请页的“开票规则”。</p>',
  },
  {
    title: '如何申请退货退款或换货？',
    content:
      '<p>确认收货后<b>{AFTER_SALES_DAYS}天内</b>，可在“我的 - 售后服务”或订单详情中选择商品申请<b>退货退款</b>或<b>换货</b>，填写原因并上传凭证图片。</p>' +
      '<p>审核通过后，请按页面提示寄回商品并填写退货物流单号。仓库收到并检查无误后：退款原路退回您的支付账户，换货商品会重新发出。每一步进度都可以在售后记录中查看。</p>' +
      '<p>商品页注明“仅退货”或“仅换货”的商品，只能申请对应的售后类型。</p>',
  },
  {
    title: '退款多久到账？',
    content: '<p>退款审核完成后原路退回您付款时使用的支付宝或微信支付账户，一般1-3个工作日到账，具体以支付平台为准。</p>',
  },
  {
    title: '如何更换绑定的手机号或修改登录密码？',
    content:
      '<p>在“我的 - 账户安全”中选择“更改绑定手机号”或“登录密码”，先用当前手机号收到的短信验证码完成验证，再填写新手机号（及其验证码）或新密码。</p>' +
      '<p>更换后需要重新登录，订单、地址、优惠券等都会保留在原账号中。每个验证码只能使用一次，5分钟内有效。</p>',
  },
  {
    title: '忘记密码怎么办？',
    content: '<p>在登录页点击“找回密码”，输入注册手机号并填写短信验证码，即可设置新的登录密码。</p>',
  },
  {
    title: '如何联系客服？',
    content: '<p>在“我的 - 在线客服”、商品详情页或订单详情页点击“客服”即可与我们在线沟通，也可以拨打订单详情中的客服电话。客服时间：{SERVICE_HOURS}。</p>',
  },
];

/**
 * Turns the texts above into stored entries in one insert, with the shop's own settings written
 * into them.
 */
export const helpSeeder: Seeder = {
  name: 'help entries',
  // A single existing entry is enough to count as not empty, whoever added it.
  isEmpty: async (db) => !(await db.selectFrom('help_entries').select('id').executeTakeFirst()),
  async seed(db, config) {
    // Taken once, so all the entries share the same creation and update time.
    const now = nowIso();
    // The keys have to match the names in braces in the texts. The number of days becomes a string
    // because it is put into text: with 7 days, `{AFTER_SALES_DAYS}天内` reads `7天内`.
    const settings: Record<string, string> = { AFTER_SALES_DAYS: String(config.orders.afterSalesDays), SERVICE_HOURS: config.service.hours };
    // A name without a setting stays in the text as written, braces included. Only capitals and
    // underscores are matched, so a name with a digit or a small letter would not be filled in.
    const filled = (text: string) => text.replace(/\{([A-Z_]+)\}/g, (all, name: string) => settings[name] ?? all);
    // Settings are filled in before cleaning, so their values pass through it along with the HTML;
    // titles are stored as they stand, so a name in braces there would not be replaced. The order
    // follows the array from 1, which gives the ten entries 1 to 10, and the next one added
    // through `addHelpEntry` gets 11.
    await db
      .insertInto('help_entries')
      .values(helpSeed.map((e, i) => ({ title: e.title, content: sanitizeRichText(filled(e.content)), sort_order: i + 1, created_at: now, updated_at: now })))
      .execute();
  },
};
