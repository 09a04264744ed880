import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { ownTablesRule } from './eslint/own-tables.js';

const layers = (patterns) => ['error', { patterns }];
const PLATFORM_IMPLEMENTATIONS = ['**/platform/web', '**/platform/web/*', '**/platform/test', '**/platform/test/*'];

// A server module owns its tables: only its own files name them in a query; other modules call
// its functions. One module per line; a new table gets its owner here. Deliberate read models
// are declared in their module's README (modules/<module>/README.md, "Read models"); the rule
// (eslint/own-tables.js) reads them there.
const TABLE_OWNERS = {
  address: ['addresses'],
  aftersale: ['refund_reasons', 'after_sales', 'after_sale_lines', 'after_sale_events'],
  app: ['app_versions', 'common_questions'],
  auth: ['sessions', 'sms_codes'],
  cart: ['cart_lines'],
  catalog: ['categories', 'brands', 'banners', 'plates', 'plate_goods', 'hot_keywords'],
  collection: ['collections'],
  coupon: ['coupons', 'coupon_goods', 'coupon_brands', 'user_coupons'],
  evaluation: ['evaluations', 'evaluation_replies'],
  feedback: ['feedback_types', 'feedbacks'],
  help: ['help_entries'],
  express: ['express_companies'],
  goods: ['goods', 'goods_params', 'goods_specs', 'goods_sales_monthly', 'goods_season_sales', 'goods_list_counts', 'freight_templates', 'freight_special_areas',
    // The search indexes (SQLite), filled by triggers from goods and brands (db/migrations 0003, 0011, 0012).
    'goods_fts', 'goods_bigrams', 'brand_bigrams'],
  invoice: ['invoices', 'invoice_orders'],
  kefu: ['kefu_messages', 'kefu_reads', 'kefu_quick_replies'],
  notice: ['notices', 'notice_reads'],
  life: ['article_categories', 'articles', 'article_comments', 'article_likes', 'life_reports', 'life_notice_reads', 'article_views'],
  operator: ['operators', 'operator_sessions'],
  audit: ['audit_log'],
  order: ['orders', 'order_goods'],
  payment: ['payments', 'refunds'],
  settings: ['shop_settings'],
  user: ['users', 'user_identities'],
};
// The status tables change only by their lifecycle's moves: no other file, even of their module, updates or deletes their rows.
const MOVED_ONLY_BY = { orders: 'order/lifecycle.ts', after_sales: 'aftersale/lifecycle.ts' };
const ownTables = ownTablesRule({ owners: TABLE_OWNERS, movedOnlyBy: MOVED_ONLY_BY });

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/.dist-test-*/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // One direction of imports: pages → components → (api, common, platform); platform knows no page.
  // Only app/ picks a platform implementation; everything else reaches the phone through `@/platform`.
  { files: ['app/src/platform/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/components/*', '@/app/*', '@/api/*', '../pages/*', '../../pages/*']) } },
  { files: ['app/src/api/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/components/*', '@/app/*', ...PLATFORM_IMPLEMENTATIONS]) } },
  { files: ['app/src/common/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/components/*', '@/app/*', ...PLATFORM_IMPLEMENTATIONS]) } },
  { files: ['app/src/composables/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/components/*', '@/app/*', ...PLATFORM_IMPLEMENTATIONS]) } },
  { files: ['app/src/components/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/app/*', ...PLATFORM_IMPLEMENTATIONS]) } },
  { files: ['app/src/pages/**'], rules: { 'no-restricted-imports': layers(['@/app/*', ...PLATFORM_IMPLEMENTATIONS]) } },
  // Server modules: tables through their owner; another module's routes, operator commands and
  // seed are its own business (modules/index.ts, cli/ and db/seed wire them).
  {
    files: ['server/src/modules/**/*.ts'],
    plugins: { kestrin: { rules: { 'own-tables': ownTables } } },
    rules: {
      'kestrin/own-tables': 'error',
      'no-restricted-imports': layers([
        { group: ['../*/routes.js', '../../*/routes.js', '../*/admin.js', '../../*/admin.js'], message: "another module's routes and commands are wired in modules/index.ts and cli/" },
        { group: ['../*/seed.js', '../*/seed/*', '../../*/seed.js', '../../*/seed/*', '!../../db/**'], message: "another module's seed runs from db/seed" },
        { group: ['**/cli/admin-commands.js', '**/db/seed/index.js'], message: 'the table imports the commands and seeds: take their types from cli/command-types.js, db/seed/seeder.js' },
      ]),
    },
  },
  // A provider's index picks its implementations, which take their shapes from types.ts.
  {
    files: ['server/src/providers/*/*.ts'],
    ignores: ['server/src/providers/*/index.ts'],
    rules: { 'no-restricted-imports': layers([{ group: ['./index.js'], message: "the index imports its providers: take the shapes from './types.js'" }]) },
  },
  // The order's submission on PostgreSQL: few round trips (server/README.md, "Module boundaries").
  { files: ['server/src/modules/order/pg-submission.ts'], rules: { 'kestrin/own-tables': 'off' } },
  // The one place that renders server HTML.
  { files: ['app/src/components/common/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
);
