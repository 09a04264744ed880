// The console's routes (`/api/console/…`), one file per area:
// `modules/<area>/console.ts`, registered after the console's guard. Add an
// area's file here with one line.
import type { FastifyPluginAsync } from 'fastify';
import operatorConsole from './operator/console.js';
import auditConsole from './audit/console.js';
import overviewConsole from './overview/console.js';
import orderConsole from './order/console.js';
import expressConsole from './express/console.js';
import afterSaleConsole from './aftersale/console.js';
import invoiceConsole from './invoice/console.js';
import customerConsole from './user/console.js';
import lifeConsole from './life/console.js';
import kefuConsole from './kefu/console.js';
import noticeConsole from './notice/console.js';
import helpConsole from './help/console.js';
import feedbackConsole from './feedback/console.js';
import appConsole from './app/console.js';
import goodsConsole from './goods/console.js';
import uploadConsole from './upload/console.js';
import catalogConsole from './catalog/console.js';
import freightConsole from './goods/freight-console.js';
import couponConsole from './coupon/console.js';
import reviewConsole from './evaluation/console.js';
import storefrontConsole from './catalog/storefront-console.js';

/**
 * Nothing is registered here: the array only hands the plugins on, so an import that is not also
 * listed adds no routes. The imported name does not always follow the folder (`customerConsole`
 * comes from `user`, `reviewConsole` from `evaluation`), and `goods` and `catalog` each bring two
 * plugins. Fastify refuses a second route with the same method and path, so areas listed together
 * must keep their paths apart.
 */
export const consoleRoutes: FastifyPluginAsync[] = [
  operatorConsole,
  auditConsole,
  overviewConsole,
  orderConsole,
  expressConsole,
  afterSaleConsole,
  invoiceConsole,
  goodsConsole,
  uploadConsole,
  catalogConsole,
  freightConsole,
  couponConsole,
  reviewConsole,
  storefrontConsole,
  customerConsole,
  lifeConsole,
  kefuConsole,
  noticeConsole,
  helpConsole,
  feedbackConsole,
  appConsole,
];
