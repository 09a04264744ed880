// The sandbox's parcels travel from the shop's sending city to the consignee's:
// within one city straight to the delivery point, otherwise through one hub
// that is neither end.
import { describe, expect, it } from 'vitest';
import { journey, SandboxLogistics, type Parcel } from '../src/providers/express/index.js';
import { loadConfig } from '../src/config.js';

const parcel = (destination: string, trackingNo = 'SF1234567890'): Parcel => ({
  carrierCode: 'SF', carrierName: '顺丰速运', trackingNo, shippedAt: '2024-05-01T02:00:00Z', receivedAt: null, destination,
});
/**
 * Takes the city out of the 【…】 that opens a step's text. The non-null assertion makes a step
 * without that prefix throw, so each step has to name its city first.
 */
const cities = (steps: [number, string][]) => steps.map(([, c]) => /^【(.+?)】/.exec(c)![1]);

describe('the sandbox parcel route', () => {
  it.each([
    ['Shanghai to Shanghai', '上海市', '上海市浦东新区世纪大道100号', ['上海市', '上海市', '上海市', '上海市']],
    ['Hangzhou to Shenzhen', '杭州市', '广东省深圳市南山区科技园1号', ['杭州市', '杭州市', 'HUB', '深圳市', '深圳市', '深圳市']],
  ])('%s', (_case, from, destination, expected) => {
    // The route must keep its shape for differing tracking numbers. Which hub is used is left
    // open, so the third city is masked as HUB before comparing and then checked on its own.
    for (const no of ['SF1', 'SF2', 'SF3', 'YT9876543210']) {
      const steps = journey(parcel(destination, no), from);
      const seen = cities(steps);
      expect(seen.map((c, i) => (expected[i] === 'HUB' ? 'HUB' : c)), no).toEqual(expected);
      if (expected.includes('HUB')) expect([from, '深圳市'], 'the hub is neither end').not.toContain(seen[2]);
      // Compares the hours with a sorted copy of themselves, so equal neighbours pass: 1, 1, 5 is
      // accepted and 5, 1 is not.
      expect(steps.map(([h]) => h), 'hours only go forward').toEqual([...steps.map(([h]) => h)].sort((a, b) => a - b));
    }
  });

  it('starts from SHIP_FROM_CITY (杭州市 unless set)', async () => {
    expect(loadConfig({}).shipFromCity).toBe('杭州市');
    const from = loadConfig({ SHIP_FROM_CITY: '上海市' }).shipFromCity;
    const events = await new SandboxLogistics(from).track(parcel('上海市徐汇区漕溪北路1号'), new Date('2024-05-10T00:00:00Z'), 'Asia/Shanghai');
    expect(events.map((e) => e.context).every((c) => c.startsWith('【上海市】'))).toBe(true);
    // The pick-up is the parcel's first event yet is expected last, so the tracking list runs from
    // newest to oldest.
    expect(events.at(-1)!.context).toContain('已揽收');
  });
});
