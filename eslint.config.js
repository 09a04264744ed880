import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const layers = (patterns) => ['error', { patterns }];
const PLATFORM_IMPLEMENTATIONS = ['**/platform/web', '**/platform/web/*', '**/platform/test', '**/platform/test/*'];

// A server module owns its tables: only its own files name them in a query; other modules call
// its functions. One module per line; a new table gets its owner here. Deliberate read models
// are listed in server/README.md ("Module boundaries") and allowed below, file by file.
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
  goods: ['goods', 'goods_params', 'goods_specs', 'goods_sales_monthly', 'freight_templates', 'freight_special_areas'],
  invoice: ['invoices', 'invoice_orders'],
  kefu: ['kefu_messages'],
  notice: ['notices', 'notice_reads'],
  life: ['article_categories', 'articles', 'article_comments', 'article_likes', 'life_reports', 'life_notice_reads', 'life_post_locks'],
  operator: ['operators', 'operator_sessions'],
  audit: ['audit_log'],
  order: ['orders', 'order_goods'],
  payment: ['payments', 'refunds'],
  user: ['users', 'user_identities'],
  shop: ['shop_settings'],
};
const ownerOf = new Map(Object.entries(TABLE_OWNERS).flatMap(([module, tables]) => tables.map((t) => [t, module])));
const QUERY_METHODS = new Set(['selectFrom', 'updateTable', 'insertInto', 'replaceInto', 'deleteFrom', 'mergeInto', 'innerJoin', 'leftJoin', 'rightJoin', 'fullJoin']);

const ownTables = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      foreign: "'{{table}}' belongs to the {{owner}} module: call its functions instead of naming its table here",
      unowned: "'{{table}}' has no owner: add it to TABLE_OWNERS in eslint.config.js",
    },
  },
  create(context) {
    const module = /server\/src\/modules\/([^/]+)\//.exec(context.filename.replaceAll('\\', '/'))?.[1];
    if (!module) return {};
    const named = [];
    const ctes = new Set();
    const literal = (n) => (n?.type === 'Literal' && typeof n.value === 'string' ? n : undefined);
    return {
      CallExpression(node) {
        const method = node.callee.type === 'MemberExpression' && node.callee.property.type === 'Identifier' ? node.callee.property.name : '';
        const first = node.arguments[0];
        if (method === 'with' || method === 'withRecursive') {
          if (literal(first)) ctes.add(first.value.split('(')[0].trim());
        } else if (QUERY_METHODS.has(method)) {
          for (const n of first?.type === 'ArrayExpression' ? first.elements : [first]) if (literal(n)) named.push(n);
        }
      },
      'Program:exit'() {
        for (const n of named) {
          const table = n.value.trim().split(/\s+as\s+/i)[0];
          if (ctes.has(table)) continue;
          const owner = ownerOf.get(table);
          if (!owner) context.report({ node: n, messageId: 'unowned', data: { table } });
          else if (owner !== module) context.report({ node: n, messageId: 'foreign', data: { table, owner } });
        }
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**'] },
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
      ]),
    },
  },
  // The demo seeds fill every table of the demo shop in one pass (reviewers, goods, their evaluations).
  { files: ['server/src/modules/*/seed.ts', 'server/src/modules/*/seed/**'], rules: { 'kestrin/own-tables': 'off' } },
  // The one place that renders server HTML.
  { files: ['app/src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
);
