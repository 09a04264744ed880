// The module boundary in lint: a module names only its own tables in queries and
// leaves another module's routes, commands and seed alone; orders and
// applications change only through their lifecycle files.
import path from 'node:path';
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';
import { repoRoot } from '../src/config.js';

/**
 * The repository root as working directory makes ESLint pick up the project's own configuration,
 * so the cases test the rules as they are really set up. One instance serves both tables below.
 */
const eslint = new ESLint({ cwd: repoRoot });

/**
 * Lints a piece of code as if it were saved at the given path and returns the texts of the
 * boundary messages. The file need not exist: the path serves to select the configuration and
 * tells the rule which module the code belongs to, so the same code can pass under one path and
 * fail under another.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // Messages of other rules are dropped, so a snippet may leave an import unused or break a style
  // rule without disturbing the result.
  return result.messages.filter((m) => m.ruleId === 'kestrin/own-tables' || m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * Ends in an open arrow function, so a case completes it with an expression or a block. The
 * relative import fits a file directly inside a module folder.
 */
const db = "import type { Db } from '../../db/index.js';\nexport const q = (db: Db) => ";

// Each row gives a title, a path below server/src/modules, the code and the exact messages
// expected. The title alone goes into the test name. An empty list means that both rules must stay
// silent, which guards against rules that forbid too much.
it.each([
  ['its own table', 'catalog/x.ts', `${db}db.selectFrom('plates').selectAll().execute();`, []],
  ['its own table under an alias', 'goods/x.ts', `${db}db.selectFrom('goods_specs as s').innerJoin('goods_specs as p', 'p.id', 's.parent_id').selectAll().execute();`, []],
  ['a common table expression', 'goods/x.ts', `${db}db.with('season', (w) => w.selectFrom('goods').select('id')).selectFrom('season').selectAll().execute();`, []],
  ['a join on another module\'s table', 'catalog/x.ts', `${db}db.selectFrom('plate_goods').innerJoin('goods', 'goods.id', 'plate_goods.goods_id').selectAll().execute();`,
    ["'goods' belongs to the goods module: call its functions instead of naming its table here"]],
  ['a write to another module\'s table', 'evaluation/x.ts', `${db}db.updateTable('goods').set({ eval_count: 1 }).execute();`,
    ["'goods' belongs to the goods module: call its functions instead of naming its table here"]],
  ['another module\'s table in a list', 'cart/x.ts', `${db}db.selectFrom(['cart_lines', 'users as u']).selectAll().execute();`,
    ["'users' belongs to the user module: call its functions instead of naming its table here"]],
  ['a table nobody owns', 'cart/x.ts', `${db}db.insertInto('wishes').values({}).execute();`,
    ["'wishes' has no owner: add it to TABLE_OWNERS in eslint.config.js"]],
  ['another module\'s routes', 'cart/x.ts', "import goodsRoutes from '../goods/routes.js';\nexport default goodsRoutes;",
    ["'../goods/routes.js' import is restricted from being used by a pattern. another module's routes and commands are wired in modules/index.ts and cli/"]],
  ['another module\'s seed', 'coupon/x.ts', "import { seedCatalog } from '../catalog/seed/index.js';\nexport default seedCatalog;",
    ["'../catalog/seed/index.js' import is restricted from being used by a pattern. another module's seed runs from db/seed"]],
  ['another module\'s service', 'cart/x.ts', "import { onSaleSummaries } from '../goods/lists.js';\nexport default onSaleSummaries;", []],
  ['an order moved by its lifecycle', 'order/lifecycle.ts', `${db}db.updateTable('orders').set({ status: 102 }).execute();`, []],
  ['an order changed beside its lifecycle', 'order/shipping.ts', `${db}db.updateTable('orders').set({ status: 103 }).execute();`,
    ["'orders' changes only through the moves of modules/order/lifecycle.ts"]],
  ['an application changed beside its lifecycle', 'aftersale/handling.ts', `${db}db.updateTable('after_sales as a').set({ refunding: 1 }).execute();`,
    ["'after_sales' changes only through the moves of modules/aftersale/lifecycle.ts"]],
  ['an application deleted beside its lifecycle', 'aftersale/records.ts', `${db}db.deleteFrom('after_sales').execute();`,
    ["'after_sales' changes only through the moves of modules/aftersale/lifecycle.ts"]],
  ['a demo seed writing another module\'s table', 'catalog/seed.ts', `${db}db.insertInto('users').values({ mobile: '1' }).execute();`,
    ["'users' belongs to the user module: call its functions instead of naming its table here"]],
])('%s', async (_case, file, code, expected) => {
  // The whole list is compared, so a surplus message, a missing one or a changed wording fails the
  // case.
  expect(await problems(`server/src/modules/${file}`, code)).toEqual(expected);
});

// What a query names beyond Kysely's literal arguments: raw templates, cross joins, a table
// through a constant or a parameter; and the read models a module's README declares.
const KINDS: [RegExp, string][] = [[/belongs to/, 'foreign'], [/has no owner/, 'unowned'], [/changes only/, 'moved'], [/cannot tell/, 'unseen'], [/no longer does/, 'stale']];
/**
 * Reduces each message to the label of the first pattern that matches: "'goods' belongs to the
 * goods module..." becomes 'foreign'. A message that fits no pattern stays as it is, so a failing
 * case shows its full text.
 */
const kinds = (messages: string[]) => messages.map((m) => KINDS.find(([re]) => re.test(m))?.[1] ?? m);
/**
 * Builds a complete file around a body. A body in braces becomes the block of the arrow function,
 * which lets a case declare constants or inner functions before it queries.
 */
const q = (body: string) => `import { sql } from 'kysely';\n${db}${body};`;

// Each label stands for one message, so a query over cart_lines and goods_specs yields a single
// 'foreign'. For a table held in a constant, both branches of a conditional count and an alias is
// ignored: 'cart_lines' or 'goods as g' in a cart file still gives 'foreign'. A parameter of type
// any gives 'unseen', as no table name can be read from it.
it.each([
  ['cart/x.ts', "db.selectFrom('cart_lines').crossJoin('goods').selectAll().execute()", ['foreign']],
  ['cart/x.ts', 'sql`select l.id from cart_lines l join goods_specs s on s.id = l.spec_id`.execute(db)', ['foreign']],
  ['cart/x.ts', "sql.raw('delete from goods where id = 1').execute(db)", ['foreign']],
  ['cart/x.ts', 'sql<number>`cart_lines.num + goods.num`', ['foreign']],
  ['cart/x.ts', "{ const t = 'goods'; return db.selectFrom(t).selectAll().execute(); }", ['foreign']],
  ['cart/x.ts', "{ const t = db ? 'cart_lines' : 'goods as g'; return db.selectFrom(t).selectAll().execute(); }", ['foreign']],
  ['cart/x.ts', "{ const f = (t: 'goods' | 'cart_lines') => db.selectFrom(t).selectAll().execute(); return f; }", ['foreign']],
  ['cart/x.ts', '{ const f = (t: any) => db.selectFrom(t).selectAll().execute(); return f; }', ['unseen']],
  ['cart/x.ts', "{ const s = db.selectFrom('cart_lines').select('id').as('s'); return db.selectFrom(s).selectAll().execute(); }", []],
  ['cart/x.ts', 'sql`with recursive s(n) as (select 1 union all select n + 1 from s) select n from s`.execute(db)', []],
  ['cart/x.ts', 'sql`select extract(year from created_at) from cart_lines, sqlite_sequence`.execute(db)', []],
  ['cart/x.ts', 'sql`select 1 from wishes`.execute(db)', ['unowned']],
  ['order/shipping.ts', 'sql`update orders set status = 103`.execute(db)', ['moved']],
  // goods/README.md declares that search.ts reads brands: that file only, and only while it does.
  ['goods/search.ts', 'sql`exists (select 1 from brands b where b.id = goods.brand_id)`', []],
  ['goods/lists.ts', 'sql`exists (select 1 from brands b where b.id = goods.brand_id)`', ['foreign']],
  ['goods/search.ts', "db.selectFrom('goods').selectAll().execute()", ['stale']],
])('%s: %s', async (file, body, expected) => {
  expect(kinds(await problems(`server/src/modules/${file}`, q(body)))).toEqual(expected);
});
