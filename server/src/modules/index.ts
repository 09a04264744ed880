// Every area's routes, registered in this order. An area is
// `modules/<area>/routes.ts` (parse and answer) + `service.ts` (rules and
// transactions); add its routes here with one line.
import type { FastifyPluginAsync } from 'fastify';
import healthRoutes from './health/routes.js';
import authRoutes from './auth/routes.js';
import userRoutes from './user/routes.js';
import uploadRoutes from './upload/routes.js';
import catalogRoutes from './catalog/routes.js';
import goodsRoutes from './goods/routes.js';
import evaluationRoutes from './evaluation/routes.js';
import collectionRoutes from './collection/routes.js';
import cartRoutes from './cart/routes.js';
import addressRoutes from './address/routes.js';
import couponRoutes from './coupon/routes.js';
import orderRoutes from './order/routes.js';
import invoiceRoutes from './invoice/routes.js';
import paymentRoutes from './payment/routes.js';
import expressRoutes from './express/routes.js';
import appRoutes from './app/routes.js';
import kefuRoutes from './kefu/routes.js';
import helpRoutes from './help/routes.js';
import feedbackRoutes from './feedback/routes.js';
import noticeRoutes from './notice/routes.js';
import lifeRoutes from './life/routes.js';
import afterSaleRoutes from './aftersale/routes.js';

/**
 * Importing a module registers nothing; its function must also stand in this list. Entries are
 * plugins that receive the app, and the ones for health, help and invoices declare full paths such
 * as /api/health, so registering them under a prefix would change their addresses. Fastify refuses
 * the same method and path twice, and hooks or decorators one plugin adds stay inside it unless it
 * is wrapped to share them. The invoice plugin reads its rules page while registering, so a
 * missing page fails there, not on a request.
 */
export const areaRoutes: FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  userRoutes,
  uploadRoutes,
  catalogRoutes,
  goodsRoutes,
  evaluationRoutes,
  collectionRoutes,
  cartRoutes,
  addressRoutes,
  couponRoutes,
  orderRoutes,
  invoiceRoutes,
  paymentRoutes,
  expressRoutes,
  appRoutes,
  kefuRoutes,
  helpRoutes,
  feedbackRoutes,
  noticeRoutes,
  lifeRoutes,
  afterSaleRoutes,
];
