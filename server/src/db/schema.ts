// The tables as the queries see them. Each area adds its own tables here, next
// to the migration that creates them.
//
// Storage conventions, so one query serves SQLite and PostgreSQL alike:
// - ids are integers (autoincrement / serial);
// - times are ISO-8601 UTC texts (`new Date().toISOString()`), which sort as text;
//   answers format them in the shop's time zone (see common/time.ts);
// - money is integer fen; flags are integers 0/1 (SQLite cannot bind booleans).
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills with its default when an insert leaves it out. */
export type WithDefault<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt hash; null for accounts made through WeChat or Apple sign-in. */
  password_hash: string | null;
  nickname: WithDefault<string>;
  head_img: WithDefault<string>;
  username: WithDefault<string>;
  /** 0 = unknown, 1 = male, 2 = female. */
  gender: WithDefault<number>;
  brith_day: string | null;
  created_at: string;
  /** Set by the shop: no way in, every session ended; the account's data stays. */
  disabled_at: string | null;
  /** Set by the shop: no posts, comments or reports. */
  posting_banned_at: string | null;
}

/** One row per login; only the newest live row of a user is valid. */
/** A shared counter (failed logins, codes sent, bytes uploaded); times are ISO texts. */
export interface ThrottlesTable {
  key: string;
  hits: WithDefault<number>;
  window_start: string;
  last_at: string;
  blocked_until: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Set when a newer login of the same user took over. */
  replaced_at: string | null;
  /** Set when the session was ended on purpose (e.g. password change, logout). */
  revoked_at: string | null;
  /** Kept to the hour: an idle session ends. Null: not used since it began. */
  last_used_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One row per code sent; only the newest row of a mobile counts. */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** HMAC-SHA256 of mobile and code with the server secret, hex; the code itself is never stored. */
  code_hash: string;
  /** Wrong tries so far; at 5 the code is dead. */
  attempts: WithDefault<number>;
  created_at: string;
  expires_at: string;
  /** Set when a call spent the code. */
  used_at: string | null;
}

export type IdentityProvider = 'weixin' | 'apple';

/** A WeChat or Apple identity bound to an account: at most one of each kind per account. */
export interface UserIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  provider: IdentityProvider;
  open_id: string;
  union_id: string | null;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  user_identities: UserIdentitiesTable;
  categories: CategoriesTable;
  brands: BrandsTable;
  freight_templates: FreightTemplatesTable;
  freight_special_areas: FreightSpecialAreasTable;
  goods: GoodsTable;
  goods_params: GoodsParamsTable;
  goods_specs: GoodsSpecsTable;
  goods_sales_monthly: GoodsSalesMonthlyTable;
  goods_season_sales: GoodsSeasonSalesTable;
  goods_list_counts: GoodsListCountsTable;
  banners: BannersTable;
  plates: PlatesTable;
  plate_goods: PlateGoodsTable;
  evaluations: EvaluationsTable;
  evaluation_replies: EvaluationRepliesTable;
  hot_keywords: HotKeywordsTable;
  common_questions: CommonQuestionsTable;
  collections: CollectionsTable;
  cart_lines: CartLinesTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  app_versions: AppVersionsTable;
  addresses: AddressesTable;
  coupons: CouponsTable;
  coupon_goods: CouponGoodsTable;
  coupon_brands: CouponBrandsTable;
  user_coupons: UserCouponsTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  payments: PaymentsTable;
  express_companies: ExpressCompaniesTable;
  refunds: RefundsTable;
  invoices: InvoicesTable;
  invoice_orders: InvoiceOrdersTable;
  help_entries: HelpEntriesTable;
  feedback_types: FeedbackTypesTable;
  feedbacks: FeedbacksTable;
  kefu_messages: KefuMessagesTable;
  kefu_reads: KefuReadsTable;
  kefu_quick_replies: KefuQuickRepliesTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  article_comments: ArticleCommentsTable;
  article_likes: ArticleLikesTable;
  life_reports: LifeReportsTable;
  life_notice_reads: LifeNoticeReadsTable;
  article_views: ArticleViewsTable;
  refund_reasons: RefundReasonsTable;
  after_sales: AfterSalesTable;
  after_sale_lines: AfterSaleLinesTable;
  after_sale_events: AfterSaleEventsTable;
  throttles: ThrottlesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  shop_settings: ShopSettingsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

// The catalogue (migration 0003_catalog). Money columns end in _fen.

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  sort_order: WithDefault<number>;
  created_at: string;
  /** A picture, and whether shoppers see the category (migration 0020_console_catalog). */
  icon: WithDefault<string>;
  is_shown: WithDefault<number>;
}

export interface BrandsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  icon: WithDefault<string>;
  sort_order: WithDefault<number>;
  created_at: string;
}

export interface FreightTemplatesTable {
  id: Generated<number>;
  name: string;
  /** 1 free under conditions, 2 charged per order. */
  template_type: number;
  /** With type 1: 1 free everywhere, 2 free from full_money_fen on; null with type 2. */
  conditions: number | null;
  general_freight_fen: WithDefault<number>;
  full_money_fen: WithDefault<number>;
  created_at: string;
}

/** A province (full name, as the address picker writes it) with its own charge. */
export interface FreightSpecialAreasTable {
  id: Generated<number>;
  template_id: number;
  province: string;
  freight_fen: number;
}

export interface GoodsTable {
  id: Generated<number>;
  category_id: number;
  brand_id: number;
  freight_template_id: number;
  goods_name: string;
  goods_introduce: WithDefault<string>;
  cover: WithDefault<string>;
  /** Picture addresses joined by ",". */
  images: WithDefault<string>;
  video_url: WithDefault<string>;
  /** The price shown in lists: the lowest specification price. */
  price_fen: number;
  original_price_fen: number;
  is_discount: WithDefault<number>;
  /** 0 returns and exchanges, 1 returns only, 2 exchanges only. */
  goods_server: WithDefault<number>;
  sales_num: WithDefault<number>;
  /** The description, HTML. */
  particulars: WithDefault<string>;
  is_recommend: WithDefault<number>;
  on_sale: WithDefault<number>;
  sort_order: WithDefault<number>;
  /** Kept by the evaluation service from the evaluations (first evaluations only). */
  eval_count: WithDefault<number>;
  good_eval_count: WithDefault<number>;
  good_rate_permille: WithDefault<number>;
  created_at: string;
  updated_at: string;
  /** Counts the console's saves (migration 0020_console_catalog): a save based on an older one is refused. */
  revision: WithDefault<number>;
  /** Pieces one shopper may buy over their orders that count (migration 0023_goods_limit); 0: no limit. */
  buy_limit: WithDefault<number>;
}

export interface GoodsParamsTable {
  id: Generated<number>;
  goods_id: number;
  param_name: string;
  param_value: string;
  sort_order: WithDefault<number>;
}

/** First level: parent_id null, pic_url set. Second level: price, former price and stock. */
export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  parent_id: number | null;
  spec_value: string;
  pic_url: WithDefault<string>;
  sell_price_fen: number | null;
  original_price_fen: number | null;
  inventory: WithDefault<number>;
  sort_order: WithDefault<number>;
}

export interface GoodsSalesMonthlyTable {
  goods_id: number;
  /** "YYYY-MM" in the shop's time zone. */
  month: string;
  num: WithDefault<number>;
}

/** Kept by triggers from the monthly sales and the goods' sale flag: never written by the app. */
export interface GoodsSeasonSalesTable {
  goods_id: number;
  /** The season's first month, "YYYY-MM"; it covers that month and the two after. */
  season: string;
  num: number;
  months: number;
  on_sale: number;
}

/** SQLite only, kept by triggers: the goods in each long list ("on-sale", "rated", "recommended", "season:YYYY-MM"). */
export interface GoodsListCountsTable {
  list: string;
  goods: number;
}

export interface BannersTable {
  id: Generated<number>;
  /** 1 home, 2 categories. */
  location: number;
  image: string;
  target_id: number;
  sort_order: WithDefault<number>;
  click_count: WithDefault<number>;
  is_show: WithDefault<number>;
  created_at: string;
  /** Shown from / until (migration 0020_console_catalog); null: no bound. */
  start_at: ColumnType<string | null, string | null | undefined, string | null>;
  end_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface PlatesTable {
  id: Generated<number>;
  plate_name: string;
  cover: WithDefault<string>;
  /** 1 the goods of plate_goods, 2 the shop's best sellers. */
  goods_rule: WithDefault<number>;
  sort_order: WithDefault<number>;
  is_show: WithDefault<number>;
  created_at: string;
}

export interface PlateGoodsTable {
  id: Generated<number>;
  plate_id: number;
  goods_id: number;
  sort_order: WithDefault<number>;
  /** Pieces put up for a limited offer; null: no limit. */
  offer_total: number | null;
}

export interface EvaluationsTable {
  id: Generated<number>;
  goods_id: number;
  user_id: number;
  order_id: number | null;
  spec_id: number | null;
  star_level: number;
  content: WithDefault<string>;
  /** Addresses joined by ",". */
  pictures: WithDefault<string>;
  video: WithDefault<string>;
  is_additional_comments: WithDefault<number>;
  has_media: WithDefault<number>;
  created_at: string;
  /** Set when the shop hid it: it leaves the goods' evaluations and rate (migration 0020_console_catalog). */
  hidden_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface EvaluationRepliesTable {
  id: Generated<number>;
  evaluation_id: number;
  admin_name: string;
  head_img: WithDefault<string>;
  content: string;
  created_at: string;
}

export interface HotKeywordsTable {
  id: Generated<number>;
  key_word: string;
  sort_order: WithDefault<number>;
}

export interface CommonQuestionsTable {
  id: Generated<number>;
  /** HTML. */
  content: string;
  created_at: string;
}

export interface CollectionsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 goods, 2 article. */
  type: number;
  target_id: number;
  created_at: string;
}

export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  spec_id: number;
  num: number;
  created_at: string;
  updated_at: string;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  content: WithDefault<string>;
  published_at: string | null;
  created_at: string;
}

export interface NoticeReadsTable {
  notice_id: number;
  user_id: number;
  read_at: string;
}

export interface AppVersionsTable {
  id: Generated<number>;
  /** 1 Android and the web, 2 iOS. */
  type: number;
  app_version: string;
  app_link: string;
  created_at: string;
}

// Buying (migration 0004_buying): addresses, coupons, orders, payments.

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  username: string;
  telephone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /** 1 for the shopper's one default address. */
  is_default: WithDefault<number>;
  created_at: string;
  updated_at: string;
}

export interface CouponsTable {
  id: Generated<number>;
  name: string;
  denomination_fen: number;
  /** 1 all goods, 2 minimum spend (achieve_money_fen), 3 given goods, 4 given brands. */
  threshold: number;
  achieve_money_fen: WithDefault<number>;
  /** 1 fixed dates start_at..end_at, 2 valid_days from taking it. */
  period_validity: number;
  start_at: string | null;
  end_at: string | null;
  valid_days: number | null;
  /** 1: every new account receives it. */
  is_welcome: WithDefault<number>;
  created_at: string;
  /** How many one shopper may hold; how many may go out (null: no limit); how many did (migration 0020_console_catalog). */
  per_user_limit: WithDefault<number>;
  total_limit: number | null;
  issued: WithDefault<number>;
}

export interface CouponGoodsTable {
  coupon_id: number;
  goods_id: number;
}

export interface CouponBrandsTable {
  coupon_id: number;
  brand_id: number;
}

/** A coupon a shopper holds, with the window fixed when it was taken. */
export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  coupon_id: number;
  start_at: string;
  end_at: string;
  is_use: WithDefault<number>;
  order_id: number | null;
  used_at: string | null;
  created_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  /** 101 unpaid, 102 paid, 103 shipped, 104 received, 105 closed unpaid, 106/107 cancelled. */
  status: number;
  /** 1 none, 2 after-sales requested, 3 being handled, 4 finished. */
  refund_status: WithDefault<number>;
  is_evaluation: WithDefault<number>;
  /** 1 Alipay, 2 WeChat Pay. */
  payment_type: number;
  goods_total_fen: number;
  freight_fen: number;
  discount_fen: number;
  actual_pay_fen: number;
  consignee: string;
  receiver_mobile: string;
  receiver_address: string;
  remark: WithDefault<string>;
  created_at: string;
  paid_at: string | null;
  closed_at: string | null;
  updated_at: string;
  /** One of the six reasons the shopper picked (migration 0005_orders). */
  cancel_reason: WithDefault<string>;
  /** 1 while a cancellation's refund is with the payment provider. */
  refunding: WithDefault<number>;
  express_code: string | null;
  express_company: string | null;
  express_sn: string | null;
  shipped_at: string | null;
  received_at: string | null;
  /** 1 when the shop cancelled the paid order (migration 0019_console_desks). */
  cancelled_by_shop: WithDefault<number>;
}

/** An order line: what was bought, at the price and with the goods specification texts of that moment. */
export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  pic_url: string;
  specification: string;
  parent_spec_value: string;
  price_fen: number;
  buy_number: number;
  /** 0 returns and exchanges, 1 returns only, 2 exchanges only, as promised when bought (migration 0008_aftersale). */
  goods_server: WithDefault<number>;
}

/** One payment asked of a provider for an order; paid_at is set once, by a signed confirmation. */
export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  trade_no: string;
  provider: string;
  amount_fen: number;
  paid_at: string | null;
  created_at: string;
}

// Orders after payment (migration 0005_orders): carriers, refunds, invoices.

export interface ExpressCompaniesTable {
  id: Generated<number>;
  ship_code: string;
  ship_name: string;
  sort_order: WithDefault<number>;
}

/** Money paid back through the provider for a payment; claimed (refunded_at null) while the provider is asked. */
export interface RefundsTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number;
  refund_no: string;
  amount_fen: number;
  /** When the claim was made. */
  created_at: string;
  /** When the provider paid it out; null while claimed (migration 0014_refund_claims). */
  refunded_at: string | null;
  /** What it pays back: 'cancel' (subject: the order), 'aftersale' (the application), 'late' (the payment). */
  purpose: WithDefault<string>;
  subject_id: WithDefault<number>;
  /** The cancellation's reason, written to the order when the refund is recorded. */
  note: WithDefault<string>;
}

/** A shopper's request for a paper invoice; issued_at is set by the operator. */
export interface InvoicesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 a person, 2 a company. */
  head_type: number;
  invoice_head: string;
  company_name: WithDefault<string>;
  duty_paragraph: WithDefault<string>;
  phone: string;
  created_at: string;
  issued_at: string | null;
  /** The paper invoice's number and date, recorded when issued (migration 0019_console_desks). */
  invoice_no: string | null;
  invoice_date: string | null;
  /** Set when every order of the request was cancelled before it was issued. */
  withdrawn_at: string | null;
}

export interface InvoiceOrdersTable {
  order_id: number;
  invoice_id: number;
}

// The "me" area (migration 0006_me): help, feedback, customer-service chat.

export interface HelpEntriesTable {
  id: Generated<number>;
  title: string;
  /** HTML, cleaned when stored. */
  content: string;
  sort_order: WithDefault<number>;
  created_at: string;
  updated_at: string;
}

export interface FeedbackTypesTable {
  id: Generated<number>;
  label: string;
  sort_order: WithDefault<number>;
  /** 0: no longer offered. */
  is_active: WithDefault<number>;
  created_at: string;
}

export interface FeedbacksTable {
  id: Generated<number>;
  user_id: number;
  type_id: number;
  /** As the shopper typed it. */
  telephone: string;
  content: string;
  /** Picture addresses joined by ",". */
  pictures: WithDefault<string>;
  created_at: string;
  /** Set when the shop marked it dealt with (migration 0021_people_feedback). */
  handled_at: string | null;
  handle_note: WithDefault<string>;
}

export type KefuSender = 'shopper' | 'shop';

export interface KefuMessagesTable {
  id: Generated<number>;
  user_id: number;
  sender: KefuSender;
  content: string;
  /** JSON of the product or order card shown with the message; "" for none. */
  card: WithDefault<string>;
  created_at: string;
  /** The operator who wrote a shop reply (null for the shopper's messages and commands). */
  operator_id: number | null;
  operator_name: WithDefault<string>;
}

/** How far the shop has read one shopper's conversation (migration 0021_people). */
export interface KefuReadsTable {
  user_id: number;
  read_id: WithDefault<number>;
}

export interface KefuQuickRepliesTable {
  id: Generated<number>;
  content: string;
  sort_order: WithDefault<number>;
  created_at: string;
}

// The community (migration 0007_life).

export interface ArticleCategoriesTable {
  id: Generated<number>;
  category_name: string;
  sort_order: WithDefault<number>;
  /** 0: no longer offered as a tab or for new posts. */
  is_shown: WithDefault<number>;
  created_at: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  title: string;
  content: string;
  /** Media addresses in the author's order, joined by ",". */
  media: WithDefault<string>;
  /** 1: shown under the featured tab. */
  is_selected: WithDefault<number>;
  browse_num: WithDefault<number>;
  /** Set by the moderator: the article is gone for shoppers. */
  hidden_at: string | null;
  created_at: string;
}

export interface ArticleCommentsTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  /** null for a comment on the article; the top-level comment for a reply. */
  owner_comment_id: number | null;
  /** The shopper addressed: the article's author, or the writer answered. */
  reply_to_user_id: number;
  content: string;
  hidden_at: string | null;
  created_at: string;
}

export interface ArticleLikesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 an article, 2 a comment or reply. */
  type: number;
  target_id: number;
  /** The author of what was liked. */
  owner_user_id: number;
  created_at: string;
}

export interface LifeReportsTable {
  id: Generated<number>;
  user_id: number;
  /** 2 an article, 3 a comment or reply. */
  type: number;
  target_id: number;
  content: string;
  telephone: string;
  /** Picture addresses joined by ",". */
  pictures: WithDefault<string>;
  handled_at: string | null;
  created_at: string;
}

/** The last counted view of an article by a shopper (migration 0017_article_views). */
export interface ArticleViewsTable {
  article_id: number;
  user_id: number;
  viewed_at: string;
}

export interface LifeNoticeReadsTable {
  user_id: number;
  comment_seen_id: WithDefault<number>;
  like_seen_id: WithDefault<number>;
  read_at: string;
}


// After-sales (migration 0008_aftersale): reasons, applications, their lines and timelines.

export interface RefundReasonsTable {
  id: Generated<number>;
  reason: string;
  sort_order: WithDefault<number>;
  /** 0: no longer offered. */
  is_active: WithDefault<number>;
  created_at: string;
}

/** One application; its status moves only through the after-sales lifecycle. */
export interface AfterSalesTable {
  id: Generated<number>;
  user_id: number;
  order_id: number;
  /** 1 return with refund, 2 exchange, 3 refund only. */
  type: number;
  /** 301 to 309, 400 (the after-sales status codes). */
  status: number;
  reason: string;
  remark: string;
  phone: string;
  /** Picture addresses joined by ",". */
  proof_pics: string;
  /** The whole refund, freight included when it comes back; 0 for an exchange. */
  refund_fen: number;
  refund_freight_fen: WithDefault<number>;
  refuse_reason: WithDefault<string>;
  ship_code: string | null;
  ship_channel: string | null;
  ship_sn: string | null;
  shop_ship_code: string | null;
  shop_ship_channel: string | null;
  shop_ship_sn: string | null;
  /** 1 while the refund is with the payment provider. */
  refunding: WithDefault<number>;
  refund_no: string | null;
  refunded_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface AfterSaleLinesTable {
  id: Generated<number>;
  after_sale_id: number;
  order_goods_id: number;
  number: number;
  refund_fen: number;
  /** The specification an exchange ships instead of the one bought (migration 0022_exchange_spec); null: the same. */
  exchange_spec_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** Its words when applied for (migration 0024_exchange_spec_text): its own value and its first level's; null with no wanted one. */
  exchange_specification: ColumnType<string | null, string | null | undefined, string | null>;
  exchange_parent_spec_value: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface AfterSaleEventsTable {
  id: Generated<number>;
  after_sale_id: number;
  status: number;
  created_at: string;
}

// The shop's console (migration 0015_console).

export interface OperatorsTable {
  id: Generated<number>;
  account: string;
  display_name: string;
  password_hash: string;
  /** A role code of operator/roles.ts. */
  role: string;
  /** Sealed (operator/totp.ts); null while no second factor is enrolled. */
  totp_secret: string | null;
  /** A sealed secret shown for enrolment, until a code of it is confirmed. */
  totp_pending: string | null;
  totp_last_step: number | null;
  disabled: WithDefault<number>;
  must_change_password: WithDefault<number>;
  created_at: string;
  updated_at: string;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  operator_id: number;
  created_at: string;
  /** Kept to a few minutes: an idle session ends. */
  last_used_at: string;
  ended_at: string | null;
}

/** Written with each change, in its transaction; never updated or deleted. */
export interface AuditLogTable {
  id: Generated<number>;
  created_at: string;
  /** The operator; null for the system (operator commands, the demo seed). */
  actor_id: number | null;
  actor_name: string;
  address: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
}

/** The shop's own settings edited in the console, one JSON value per key (migration 0019_console_desks). */
export interface ShopSettingsTable {
  key: string;
  /** JSON. */
  value: string;
  updated_at: string;
}
