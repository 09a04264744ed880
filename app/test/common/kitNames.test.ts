/*
 * Checks the accessibility repairs that nameKitControls makes to markup under a root element:
 * labels added, icons hidden, misleading roles and references removed. The table sets the markup
 * before the call and looks right after it, while the last test changes the document afterwards
 * and has to wait. Each call returns a stop function, which runs after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nameKitControls } from '@/common/kitNames';

/**
 * A timer fires after the pending microtasks, which is where the DOM delivers its mutation
 * callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('nameKitControls', () => {
  // Starts as a no-op, so afterEach can call it even when a test failed before assigning it.
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it.each([
    ['a closing backdrop', '<div class="van-overlay" role="button"></div>', '.van-overlay', 'aria-label', '关闭'],
    ['a backdrop that does not close', '<div class="van-overlay"></div>', '.van-overlay', 'aria-label', null],
    ['a stepper button named by its host', '<button class="van-stepper__plus" aria-label="加一件"></button>', 'button', 'aria-label', '加一件'],
    ['an icon glyph in a control', '<div role="button"><i class="van-icon van-icon-cart-o"></i>购物车</div>', 'i', 'aria-hidden', 'true'],
    ['an icon holding a count', '<i class="van-icon"><div class="van-badge">3</div></i>', 'i', 'aria-hidden', null],
    ['a list marked a feed', '<div class="van-list" role="feed" aria-busy="false"><div>row</div></div>', '.van-list', 'role', null],
    ['a tab pointing at a missing panel', '<div role="tab" aria-controls="nowhere">精选</div>', '[role=tab]', 'aria-controls', null],
    ['a tab with its panel', '<div role="tab" aria-controls="p1">精选</div><div id="p1" role="tabpanel"></div>', '[role=tab]', 'aria-controls', 'p1'],
  ])('%s', (_case, html, selector, attribute, expected) => {
    document.body.innerHTML = html;
    stop = nameKitControls(document.body);
    // An absent attribute reads as null, so a null case covers both one that was removed and one
    // that was never added.
    expect(document.querySelector(selector)!.getAttribute(attribute)).toBe(expected);
  });

  it('reaches controls added later and a role put back in place', async () => {
    stop = nameKitControls(document.body);
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popup"><div class="van-rate"><div class="van-rate__item" role="radio" aria-posinset="3"></div></div></div>');
    const list = Object.assign(document.createElement('div'), { className: 'van-list' });
    document.body.append(list);
    await settle();
    // The element is already in the document, so watching for added nodes alone would miss this
    // change.
    list.setAttribute('role', 'feed');
    await settle();
    expect(document.querySelector('.van-rate__item')!.getAttribute('aria-label')).toBe('3星');
    expect(list.hasAttribute('role')).toBe(false);
  });
});
