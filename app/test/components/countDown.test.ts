/*
 * Mounts the countdown on a test platform whose clock the tests advance by hand, and checks the
 * drawn text, the steps per second, the single timeup event and that no timer is left over. The
 * helper installs the platform before it mounts the component, then hands out the clock step and a
 * reader for the digits.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';
import CountDown from '@/components/order/CountDown.vue';

function mountCountDown(props: Record<string, unknown>) {
  const platform = createTestPlatform();
  installPlatform(platform);
  const w = mount(CountDown, { props });
  // Joins the digit cells without their separators, so 01:00:01 reads as 010001.
  const cells = () => w.findAll('.cell').map((c) => c.text()).join('');
  return {
    w,
    cells,
    async tick(ms: number) {
      platform.clock.advance(ms);
      // Vue writes changed digits to the DOM on the next tick; read earlier, the cells would still
      // show the old ones.
      await nextTick();
    },
    platform,
  };
}

describe('the countdown', () => {
  it.each([
    ['":" between two-digit groups', { hour: 2, minute: 0, second: 10 }, '02:00:10'],
    ['unit characters', { hour: 2, minute: 0, second: 10, showColon: false }, '02时00分10秒'],
    ['the day group when shown', { day: 1, hour: 3, minute: 4, second: 5, showDay: true }, '01:03:04:05'],
    ['days counted into the hours when hidden', { day: 1, hour: 3, minute: 4, second: 5 }, '27:04:05'],
  ])('shows %s', (_case, props, text) => {
    const c = mountCountDown(props);
    expect(c.w.text(), _case).toBe(text);
  });

  it('puts every digit in a cell of its own', () => {
    const c = mountCountDown({ hour: 0, minute: 29, second: 59 });
    expect(c.w.findAll('.cell').map((x) => x.text())).toEqual(['0', '0', '2', '9', '5', '9']);
  });

  it('counts down once a second across the groups and reports zero once', async () => {
    const c = mountCountDown({ hour: 1, minute: 0, second: 1 });
    await c.tick(999);
    expect(c.cells()).toBe('010001');
    await c.tick(1);
    expect(c.cells()).toBe('010000');
    await c.tick(1000);
    expect(c.cells()).toBe('005959');
    // 3599 seconds are left at 00:59:59, so this single jump runs 5 seconds past zero. The display
    // must stop at zero and timeup must not repeat for the extra seconds.
    await c.tick(3599 * 1000 + 5000);
    expect(c.cells()).toBe('000000');
    expect(c.w.emitted('timeup')).toHaveLength(1);
    expect(c.platform.clock.pending(), 'no timer left running').toBe(0);
  });

  it('starts again from new values and stops with its host', async () => {
    const c = mountCountDown({ hour: 0, minute: 0, second: 5 });
    await c.tick(2000);
    // Three seconds of the first run are left here; the new props must replace them with a full
    // minute.
    await c.w.setProps({ minute: 1, second: 0 });
    expect(c.cells()).toBe('000100');
    await c.tick(1000);
    expect(c.cells()).toBe('000059');
    c.w.unmount();
    expect(c.platform.clock.pending()).toBe(0);
  });

  it('given no time, shows zeros without a timer', () => {
    const c = mountCountDown({});
    expect(c.cells()).toBe('000000');
    expect(c.platform.clock.pending()).toBe(0);
  });
});
