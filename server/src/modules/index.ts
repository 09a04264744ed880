// Every area's routes, registered in this order. An area is
// `modules/<area>/routes.ts` (parse and answer) + `service.ts` (rules and
// transactions); add its routes here with one line.
import type { FastifyPluginAsync } from 'fastify';
import healthRoutes from './health/routes.js';

export const areaRoutes: FastifyPluginAsync[] = [healthRoutes];
