// An order's parcel as the logistics screens read it: the carrier, the number
// and the events the tracking provider knows, newest first.
import type { Db } from '../../db/index.js';
import type { LogisticsProvider } from '../../providers/express/index.js';
import { ownParcel } from '../order/shipping.js';

export interface TrackingContext {
  db: Db;
  logistics: LogisticsProvider;
  now: Date;
  timeZone: string;
}

export async function trackOrder(ctx: TrackingContext, userId: number, orderId: number) {
  const parcel = await ownParcel(ctx.db, userId, orderId);
  return {
    expressCompany: parcel.carrierName,
    expressSn: parcel.trackingNo,
    expressInfo: await ctx.logistics.track(parcel, ctx.now, ctx.timeZone),
  };
}
