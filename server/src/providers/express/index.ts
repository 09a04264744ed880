// Parcel tracking as the shop sees it: a carrier code and a tracking number in,
// the parcel's events out, newest first. The sandbox stands in for a tracking
// service: it tells a believable journey from the shop's sending city to the
// consignee's, moving on with the time since the parcel was handed over, the
// same every time for the same parcel.
import { createHash } from 'node:crypto';
import { formatShopTime } from '../../common/time.js';
import type { Config } from '../../config.js';

export interface Parcel {
  carrierCode: string;
  carrierName: string;
  trackingNo: string;
  /** ISO time the shop handed the parcel over. */
  shippedAt: string;
  /** ISO time the shopper confirmed receipt, when they have. */
  receivedAt: string | null;
  /** The delivery address as written on the order. */
  destination: string;
}

export interface TrackingEvent {
  context: string;
  /** "YYYY-MM-DD HH:mm:ss" in the shop's time zone. */
  ftime: string;
}

export interface LogisticsProvider {
  track(parcel: Parcel, now: Date, timeZone: string): Promise<TrackingEvent[]>;
}

const HOUR = 3_600_000;
const HUBS = ['杭州市', '上海市', '广州市', '武汉市', '郑州市', '成都市', '西安市', '南京市', '长沙市', '济南市'];

/** The city of a written address ("广东省深圳市南山区…" → "深圳市"), or a plain word. */
export function cityOf(address: string): string {
  return /([^省区]{2,}?市)/.exec(address)?.[1] ?? '目的地';
}

/**
 * The journey of one parcel from `fromCity`: hours after handing over and what
 * happened. A parcel within one city goes straight to its delivery point; one
 * to another city passes one transit hub that is neither end.
 */
export function journey(parcel: Parcel, fromCity: string): [hours: number, context: string][] {
  const seed = createHash('sha256').update(`${parcel.carrierCode}:${parcel.trackingNo}`).digest();
  const from = fromCity;
  const to = cityOf(parcel.destination);
  const courier = `${'王李张刘陈杨'[seed[2] % 6]}师傅`;
  const tail: [number, string][] = [
    [40 + (seed[6] % 4), `【${to}】派送中，快递员${courier}正在为您派送，请保持电话畅通`],
    [46 + (seed[7] % 4), `【${to}】已签收，签收人：本人。感谢使用${parcel.carrierName}，期待再次为您服务`],
  ];
  if (to === from) {
    return [
      [0, `【${from}】${parcel.carrierName}已揽收，同城快件正发往${to}营业点`],
      [6 + (seed[3] % 4), `【${to}】快件已到达${to}营业点`],
      ...tail.map(([h, c]): [number, string] => [h - 24, c]),
    ];
  }
  const hubs = HUBS.filter((h) => h !== from && h !== to);
  const via = hubs[seed[0] % hubs.length];
  return [
    [0, `【${from}】${parcel.carrierName}已揽收，快件正发往${via}转运中心`],
    [6 + (seed[3] % 4), `【${from}】快件已从${from}发出，运输中，下一站${via}转运中心`],
    [18 + (seed[4] % 6), `【${via}】快件已到达${via}转运中心，运输中，下一站${to}`],
    [30 + (seed[5] % 6), `【${to}】快件已到达${to}营业点`],
    ...tail,
  ];
}

export class SandboxLogistics implements LogisticsProvider {
  constructor(private readonly fromCity: string) {}

  async track(parcel: Parcel, now: Date, timeZone: string): Promise<TrackingEvent[]> {
    const shipped = Date.parse(parcel.shippedAt);
    const received = parcel.receivedAt === null ? Infinity : Date.parse(parcel.receivedAt);
    const steps = journey(parcel, this.fromCity);
    const events: { at: number; context: string }[] = [];
    for (const [i, [hours, context]] of steps.entries()) {
      const signed = i === steps.length - 1;
      // A shopper who confirmed receipt early has the parcel: it is signed for then.
      const at = signed ? Math.min(shipped + hours * HOUR, received) : shipped + hours * HOUR;
      if (at > now.getTime() || (!signed && at > received)) continue;
      events.push({ at, context });
    }
    return events.reverse().map((e) => ({ context: e.context, ftime: formatShopTime(new Date(e.at).toISOString(), timeZone) }));
  }
}

/** No tracking service is configured: the order still shows its carrier and number, without events. */
class NoLogistics implements LogisticsProvider {
  async track(): Promise<TrackingEvent[]> {
    return [];
  }
}

export function createLogisticsProvider(config: Config): LogisticsProvider {
  return config.sandbox ? new SandboxLogistics(config.shipFromCity) : new NoLogistics();
}
