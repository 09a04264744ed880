// Every migration by name; Kysely applies them in name order. An area adds its
// file as "NNNN_<area>.ts" and one line here.
import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as auth from './0002_auth.js';
import * as catalog from './0003_catalog.js';
import * as buying from './0004_buying.js';
import * as orders from './0005_orders.js';
import * as me from './0006_me.js';
import * as life from './0007_life.js';
import * as aftersale from './0008_aftersale.js';
import * as throttles from './0009_throttles.js';
import * as sessionUse from './0010_session_use.js';
import * as searchBigrams from './0011_search_bigrams.js';
import * as searchOnSale from './0012_search_on_sale.js';
import * as goodsListOrders from './0013_goods_list_orders.js';
import * as refundClaims from './0014_refund_claims.js';
import * as consoleTables from './0015_console.js';
import * as consoleOrders from './0015_console_orders.js';
import * as articleViews from './0017_article_views.js';
import * as consoleDesks from './0019_console_desks.js';
import * as consoleCatalog from './0020_console_catalog.js';
import * as people from './0021_people.js';
import * as feedbackHandling from './0021_people_feedback.js';
import * as exchangeSpec from './0022_exchange_spec.js';
import * as goodsLimit from './0023_goods_limit.js';
import * as exchangeSpecText from './0024_exchange_spec_text.js';
import * as seasonRank from './0024_season_rank.js';

/**
 * The keys are stored data as well as labels: Kysely records each applied one in
 * `kysely_migration`, and `schemaStatus` compares those rows with this object. Renaming
 * '0022_exchange_spec' after it ran would put the old name in `unknown` and the new one in
 * `missing`, and the state would read 'ahead', since `unknown` is tested first. A newly added key
 * reads 'behind' until it is run. Names sharing a number are ordered by the text after it, so
 * '0024_exchange_spec_text' runs before '0024_season_rank'; it must also stay after
 * '0022_exchange_spec', whose column it reads. By default Kysely refuses a new name that sorts
 * before one already applied.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_auth': auth,
  '0003_catalog': catalog,
  '0004_buying': buying,
  '0005_orders': orders,
  '0006_me': me,
  '0007_life': life,
  '0008_aftersale': aftersale,
  '0009_throttles': throttles,
  '0010_session_use': sessionUse,
  '0011_search_bigrams': searchBigrams,
  '0012_search_on_sale': searchOnSale,
  '0013_goods_list_orders': goodsListOrders,
  '0014_refund_claims': refundClaims,
  '0015_console': consoleTables,
  '0015_console_orders': consoleOrders,
  '0017_article_views': articleViews,
  '0019_console_desks': consoleDesks,
  '0020_console_catalog': consoleCatalog,
  '0021_people': people,
  '0021_people_feedback': feedbackHandling,
  '0022_exchange_spec': exchangeSpec,
  '0023_goods_limit': goodsLimit,
  '0024_exchange_spec_text': exchangeSpecText,
  '0024_season_rank': seasonRank,
};
