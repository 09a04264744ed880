// kestrin/own-tables: a server module names only its own tables in a query. It reads the
// tables a file names in Kysely's builders (a literal, a constant or a parameter whose type
// lists the names), in raw `sql` templates and `sql.raw`/`sql.table`, and lets through the
// read models its module's README declares, one line each:
//   - `search.ts` reads `brands`: why
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The table is the first argument of these calls. A call is picked by its method name alone,
 * whatever object it is made on, except that calls on sql are handled separately.
 */
const BUILDER_METHODS = new Set([
  'selectFrom', 'updateTable', 'insertInto', 'replaceInto', 'deleteFrom', 'mergeInto',
  'innerJoin', 'leftJoin', 'rightJoin', 'fullJoin', 'crossJoin',
  'innerJoinLateral', 'leftJoinLateral', 'crossJoinLateral', 'using',
]);
/**
 * Rows changed or removed through these are also checked against movedOnlyBy. Inserts are left
 * out, so they meet only the ownership check.
 */
const WRITE_METHODS = new Set(['updateTable', 'deleteFrom']);
// Words that may follow FROM, JOIN, INTO, UPDATE or TABLE without being a table.
const NOT_TABLES = new Set(['select', 'set', 'lateral', 'only', 'recursive', 'if', 'exists', 'not', 'values', 'default', 'nothing']);
// The databases' own catalogues (`sqlite_sequence`, `pg_class`…) belong to no module.
const SYSTEM = /^(sqlite_|pg_|information_schema$)/;
/**
 * Group 3 is the table, and the back-reference makes an opening quote need its closing one: join
 * "brands" b gives brands. The g flag is needed by matchAll, which works on a copy of the pattern,
 * so no position carries over between statements.
 */
const TABLE_AFTER = /\b(from|join|into|update|table)\s+("?)([a-z_][a-z0-9_]*)\2/gi;
/**
 * Takes the part before a dot: g.name gives g and goods.id gives goods. The text alone cannot tell
 * an alias from a table, so these matches count only when the name turns out to have an owner.
 */
const QUALIFIED = /\b([a-z_][a-z0-9_]*)\s*\.\s*"?[a-z_*]/gi;
/**
 * Finds the names a WITH clause defines, both the first and those after a closing bracket and
 * comma: with a as (…), b(x) as (…) gives a and b.
 */
const CTE = /(?:\bwith\s+(?:recursive\s+)?|\)\s*,\s*)([a-z_][a-z0-9_]*)\s*(?:\([^)]*\)\s*)?as\s*(?:not\s+)?(?:materialized\s+)?\(/gi;
const READ_MODEL_LINE = /^\s*[-*]\s+`([^`]+\.ts)`\s+reads\s+((?:`[a-z_0-9]+`(?:\s*,\s*|\s+and\s+)?)+)/;

/** The read models of each module, from modules/<module>/README.md: "<file in module>" → tables. */
function readModelsOf(modulesDir, module, cache) {
  // One map per module directory, kept as long as the rule object, so linting many files of a
  // module reads its README once. A module without a README gets an empty map and may read no
  // foreign table.
  const key = join(modulesDir, module);
  if (!cache.has(key)) {
    const allowed = new Map();
    const readme = join(key, 'README.md');
    if (existsSync(readme)) {
      for (const line of readFileSync(readme, 'utf8').split('\n')) {
        const m = READ_MODEL_LINE.exec(line);
        // A second line for the same file replaces the first, so all the tables a file reads
        // belong on one line, separated by commas or "and".
        if (m) allowed.set(m[1], new Set([...m[2].matchAll(/`([a-z_0-9]+)`/g)].map((t) => t[1])));
      }
    }
    cache.set(key, allowed);
  }
  return cache.get(key);
}

/** The text of a raw statement, its interpolations as `?`. */
const rawText = (quasis) => quasis.map((q) => q.value.cooked ?? q.value.raw).join(' ? ');

/**
 * Strips type-only wrappers, however deeply nested, so that 'goods' as const is seen as the plain
 * literal.
 */
const unwrap = (n) => {
  while (n && ['TSAsExpression', 'TSSatisfiesExpression', 'TSNonNullExpression', 'TSTypeAssertion'].includes(n.type)) n = n.expression;
  return n;
};

export function ownTablesRule({ owners, movedOnlyBy }) {
  // Turns module → tables into table → module, the direction each lookup needs. If two modules
  // list the same table, the later one wins.
  const ownerOf = new Map(Object.entries(owners).flatMap(([module, tables]) => tables.map((t) => [t, module])));
  const readmes = new Map();
  return {
    meta: {
      type: 'problem',
      schema: [],
      messages: {
        foreign: "'{{table}}' belongs to the {{owner}} module: call its functions instead of naming its table here",
        unowned: "'{{table}}' has no owner: add it to TABLE_OWNERS in eslint.config.js",
        moved: "'{{table}}' changes only through the moves of modules/{{file}}",
        unseen: 'lint cannot tell which table this names: name it with a literal, a constant, or a parameter typed as the names it takes',
        stale: "modules/{{module}}/README.md declares that {{file}} reads '{{table}}', but it no longer does: drop the line",
      },
    },
    create(context) {
      const filename = context.filename.replaceAll('\\', '/');
      // For …/server/src/modules/goods/search.ts, path is goods/search.ts, module is goods and
      // inModule is search.ts. A file outside a module directory gets no visitors, so the rule
      // ignores it.
      const file = /^(.*server\/src\/modules)\/(([^/]+)\/(.+))$/.exec(filename);
      if (!file) return {};
      const [, modulesDir, path, module, inModule] = file;
      const declared = readModelsOf(modulesDir, module, readmes).get(inModule) ?? new Set();
      // Declared tables the file really names. What is left over at the end is reported as stale.
      const used = new Set();
      const named = []; // { node, table, exact }: exact = a table position; else a qualifier that may be an alias
      const written = [];
      // CTE names are gathered for the whole file and compared only at Program:exit, because a
      // query may be visited before the with() call that defines its name.
      const ctes = new Set();
      const source = context.sourceCode;

      // Drops an alias in either form: 'goods as g' and 'goods g' both give goods.
      const nameOf = (text) => text.trim().split(/\s+as\s+|\s+/i)[0];
      /** The string values an expression can take, or undefined when lint cannot tell. */
      const valuesOf = (node, depth = 0) => {
        const n = unwrap(node);
        // The depth limit ends long chains of constants, and also a constant that refers back to
        // itself.
        if (!n || depth > 4) return undefined;
        if (n.type === 'Literal' && typeof n.value === 'string') return [n.value];
        if (n.type === 'TemplateLiteral' && n.expressions.length === 0) return [rawText(n.quasis)];
        if (n.type === 'ConditionalExpression') {
          const a = valuesOf(n.consequent, depth + 1);
          const b = valuesOf(n.alternate, depth + 1);
          // Both branches must be known. One unknown branch makes the whole expression unknown, so
          // a possible table is not silently passed over.
          return a && b ? [...a, ...b] : undefined;
        }
        if (n.type === 'Identifier') {
          const variable = findVariable(source.getScope(n), n.name);
          const def = variable?.defs[0];
          if (!def) return undefined;
          // Only a const is followed, since a let could hold another name by the time the query
          // runs.
          if (def.type === 'Variable' && def.parent.kind === 'const' && def.node.init) {
            const init = unwrap(def.node.init);
            // An empty list means "known, and no table named here", unlike undefined, which
            // builderArgument reports as unseen.
            if (isBuilder(init)) return [];
            return valuesOf(init, depth + 1);
          }
          if (def.type === 'Parameter') return literalTypes(def.name.typeAnnotation?.typeAnnotation);
          return undefined;
        }
        return undefined;
      };
      // A subquery or a callback (`selectFrom(season)`, `innerJoin((eb) => …)`) is read where it is built.
      const isBuilder = (n) => ['CallExpression', 'ArrowFunctionExpression', 'FunctionExpression', 'TaggedTemplateExpression'].includes(n?.type);
      const literalTypes = (t) => {
        if (!t) return undefined;
        if (t.type === 'TSLiteralType' && typeof t.literal.value === 'string') return [t.literal.value];
        if (t.type === 'TSUnionType') {
          const all = t.types.map(literalTypes);
          // An unknown member comes back undefined and spoils the whole union: 'goods' | 'brands'
          // gives both names, while 'goods' | string gives undefined.
          return all.every(Boolean) ? all.flat() : undefined;
        }
        return undefined;
      };
      const builderArgument = (arg, write) => {
        const n = unwrap(arg);
        if (!n || isBuilder(n)) return;
        // selectFrom also takes a list, so each element is judged on its own and reported at its
        // own place.
        if (n.type === 'ArrayExpression') return n.elements.forEach((e) => builderArgument(e, write));
        const values = valuesOf(n);
        // A table that cannot be worked out is itself an error; otherwise a computed name would
        // get round the ownership check.
        if (!values) return context.report({ node: n, messageId: 'unseen' });
        for (const v of values) {
          const table = nameOf(v);
          named.push({ node: n, table, exact: true });
          if (write) written.push({ node: n, table });
        }
      };
      const rawStatement = (node, text) => {
        for (const m of text.matchAll(CTE)) ctes.add(m[1].toLowerCase());
        for (const m of text.matchAll(TABLE_AFTER)) {
          const table = m[3].toLowerCase();
          // Skips keywords caught by the pattern, such as set in "on conflict do update set".
          if (NOT_TABLES.has(table)) continue;
          // `extract(year from x)`, `substring(x from 2)`, `trim(both from x)` read no table.
          const before = text.slice(Math.max(0, m.index - 40), m.index);
          // The bracket must still be open just before FROM, and only the 40 characters before it
          // are searched for the function's name.
          if (m[1].toLowerCase() === 'from' && /\b(extract|substring|trim|overlay)\s*\([^()]*$/i.test(before)) continue;
          named.push({ node, table, exact: true });
          // Records writes: update goods directly, and delete from goods by the word that stands
          // before FROM.
          if (m[1].toLowerCase() === 'update' || (m[1].toLowerCase() === 'from' && /\bdelete\s+$/i.test(before))) written.push({ node, table });
        }
        for (const m of text.matchAll(QUALIFIED)) named.push({ node, table: m[1].toLowerCase(), exact: false });
      };
      return {
        CallExpression(node) {
          const callee = node.callee;
          if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
          const method = callee.property.name;
          const first = node.arguments[0];
          if (callee.object.type === 'Identifier' && callee.object.name === 'sql') {
            if (method === 'table') builderArgument(first, false);
            else if (method === 'raw') {
              const values = valuesOf(first);
              // When the text has interpolations its values are unknown, but the fixed parts of
              // the template can still be read, with ? in each gap.
              if (values) values.forEach((v) => rawStatement(first, v));
              else if (unwrap(first)?.type === 'TemplateLiteral') rawStatement(first, rawText(unwrap(first).quasis));
            } else if (method === 'ref' || method === 'id') {
              // Only a dotted reference names a table: goods.id gives goods, a bare id gives
              // nothing. An unknown value is let through here, without an unseen report.
              for (const v of valuesOf(first) ?? []) if (v.includes('.')) named.push({ node: first, table: v.split('.')[0], exact: false });
            }
            return;
          }
          if (method === 'with' || method === 'withRecursive' || method === 'withMaterialized' || method === 'withNotMaterialized') {
            // A CTE may list its columns, so recent(id, total) is stored as recent.
            for (const v of valuesOf(first) ?? []) ctes.add(v.split('(')[0].trim());
          } else if (BUILDER_METHODS.has(method)) {
            builderArgument(first, WRITE_METHODS.has(method));
          }
        },
        TaggedTemplateExpression(node) {
          if (node.tag.type === 'Identifier' && node.tag.name === 'sql') rawStatement(node.quasi, rawText(node.quasi.quasis));
        },
        'Program:exit'() {
          const reported = new Set();
          for (const { node, table, exact } of named) {
            // This comes before the owner lookup, so a CTE that shares its name with another
            // module's table is not reported.
            if (ctes.has(table)) continue;
            if (SYSTEM.test(table)) continue;
            const owner = ownerOf.get(table);
            if (!owner) {
              // A qualifier without an owner is most likely an alias and is dropped; a name in a
              // table position must have an owner.
              if (exact) context.report({ node, messageId: 'unowned', data: { table } });
              continue;
            }
            if (owner === module) continue;
            if (declared.has(table)) {
              used.add(table);
              continue;
            }
            // One report per node and table: a raw statement with from goods where goods.id = 1
            // matches twice but is reported once.
            const key = `${node.range}:${table}`;
            if (reported.has(key)) continue;
            reported.add(key);
            context.report({ node, messageId: 'foreign', data: { table, owner } });
          }
          // Separate from ownership: the owning module's other files are reported too, and a
          // README line does not excuse a write.
          for (const { node, table } of written) {
            const mover = movedOnlyBy[table];
            if (mover && mover !== path) context.report({ node, messageId: 'moved', data: { table, file: mover } });
          }
          for (const table of declared) {
            if (!used.has(table)) context.report({ loc: { line: 1, column: 0 }, messageId: 'stale', data: { module, file: inModule, table } });
          }
        },
      };
    },
  };
}

function findVariable(scope, name) {
  // Climbs from the innermost scope outwards, so a local name shadows an outer one as it does at
  // run time.
  for (let s = scope; s; s = s.upper) {
    const v = s.set.get(name);
    if (v) return v;
  }
  return undefined;
}

