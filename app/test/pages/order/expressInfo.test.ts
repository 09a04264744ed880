/*
 * Checks the logistics screen: what it asks for, how it renders the tracking events, and what
 * remains when there are none or the request is refused. openExpress mounts the screen for order
 * 12 with three events as the default answer. A test changes that answer either through the routes
 * it passes in or, between two shows, by replacing the entry in s.routes.
 */
import { describe, expect, it } from 'vitest';
import ExpressInfo from '@/pages/order/expressInfo.vue';
import { ok, openOrders, refuse, type Route } from './fixture';

const EXPRESS = '/api/express/query';
/**
 * Listed newest first, the order in which the screen is expected to show them. The first carries
 * markup, to tell kept tags from dropped ones.
 */
const EVENTS = [
  { context: '已签收，<b>本人</b>签收<script>alert(1)</script>', ftime: '2026-06-15 11:00:00' },
  { context: '【深圳市】派送中', ftime: '2026-06-15 09:00:00' },
  { context: '已揽收', ftime: '2026-06-14 18:00:00' },
];
/**
 * The default applies only when the argument is left out, so tracking([]) really gives an order
 * without events.
 */
const tracking = (expressInfo: unknown[] = EVENTS) => ok({ expressCompany: '顺丰速运', expressSn: 'SF1234567890', expressInfo });

function openExpress(routes: Record<string, Route> = {}) {
  return openOrders(ExpressInfo, { path: 'pages/order/expressInfo', query: { id: '12' }, routes: { [EXPRESS]: tracking(), ...routes } });
}

describe('the logistics screen', () => {
  it('shows the carrier, the number and the events newest first, the newest in red', async () => {
    const s = openExpress();
    await s.after();
    expect(s.bodies(EXPRESS)).toEqual([{ type: 1, id: '12' }]);
    expect(s.w.find('[data-test="company"]').text()).toBe('物流公司：顺丰速运');
    expect(s.w.find('[data-test="sn"]').text()).toBe('物流单号：SF1234567890');
    const steps = s.all('[data-test="step"]');
    // The script's content must go along with its tag: the first title reads 已签收，本人签收, without
    // alert(1).
    expect(steps.map((st) => [st.find('[data-test="step-title"]').text(), st.find('[data-test="step-time"]').text()])).toEqual([
      ['已签收，本人签收', '2026-06-15 11:00:00'],
      ['【深圳市】派送中', '2026-06-15 09:00:00'],
      ['已揽收', '2026-06-14 18:00:00'],
    ]);
    expect(steps[0].find('b').exists(), 'simple markup kept').toBe(true);
    expect(s.w.find('script').exists(), 'scripts dropped').toBe(false);
    const colour = (i: number) => (steps[i].find('[data-test="step-title"]').element as HTMLElement).style.color;
    expect([colour(0), colour(1)]).toEqual(['rgb(255, 0, 10)', 'rgb(51, 51, 51)']);
    // Lines join neighbouring steps, so three steps have two.
    expect(s.all('.line'), 'no line after the last').toHaveLength(2);
  });

  it('asks again each time it is shown', async () => {
    const s = openExpress();
    await s.after();
    // The new answer holds one more event than the first. Four steps afterwards, not seven, show
    // that the second load replaces the list instead of adding to it.
    s.routes[EXPRESS] = tracking([{ context: '运输中', ftime: '2026-06-15 12:00:00' }, ...EVENTS]);
    s.screen.show();
    await s.after();
    expect(s.requests(EXPRESS)).toHaveLength(2);
    expect(s.all('[data-test="step"]')).toHaveLength(4);
  });

  it('an order without events shows its carrier lines over an empty list', async () => {
    const s = openExpress({ [EXPRESS]: tracking([]) });
    await s.after();
    expect(s.w.find('[data-test="company"]').text()).toBe('物流公司：顺丰速运');
    expect(s.all('[data-test="step"]')).toHaveLength(0);
  });

  it('a refusal toasts its message and keeps the texts empty', async () => {
    const s = openExpress({ [EXPRESS]: refuse('订单未发货', 400) });
    await s.after();
    expect(s.toasts()).toEqual(['订单未发货']);
    // The label stays and only the value after it is empty.
    expect(s.w.find('[data-test="company"]').text()).toBe('物流公司：');
    expect(s.w.find('[data-test="sn"]').text()).toBe('物流单号：');
  });
});
