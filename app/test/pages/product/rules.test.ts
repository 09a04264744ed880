/*
 * Checks the rules behind the goods screen as plain functions, with tables of inputs and results
 * and no screen mounted. They cover the picture list, an evaluation's media, the discount band,
 * the choice of a specification with its quantity limits, the shipping texts and the cleaning of
 * server HTML. Much of the tables is about missing, empty or out-of-range input, which must give
 * an empty or bounded result and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenSpec,
  freightRow,
  freightTerms,
  mediaList,
  picturePreview,
  quantityLimits,
  secondAfterFirstChange,
  showsDiscountBand,
  splitImagesUrl,
} from '@/components/goods/productRules';
import { sanitizeHtml } from '@/components/common/richText';

describe('goods pictures from imagesUrl', () => {
  // An address counts only when a comma follows it, as if the part after the last comma were
  // dropped: '/a.jpg,/b.jpg' gives just '/a.jpg', and a single address gives nothing.
  it.each<[string, unknown, string[]]>([
    ['two addresses each followed by a comma', '/a.jpg,/b.jpg,', ['/a.jpg', '/b.jpg']],
    ['the same without the final comma', '/a.jpg,/b.jpg', ['/a.jpg']],
    ['a single address without a comma', '/a.jpg', []],
    ['the empty text', '', []],
    ['nothing at all', undefined, []],
  ])('%s', (_case, imagesUrl, pictures) => {
    expect(splitImagesUrl(imagesUrl)).toEqual(pictures);
  });
});

describe('an evaluation\'s media list', () => {
  // These build the expected entries: `v` for a video, `p` for a picture.
  const v = (url: string) => ({ url, type: 'video' });
  const p = (url: string) => ({ url, type: 'image' });
  // Empty text and a missing field both add nothing; in particular there must be no entry with an
  // empty url.
  it.each([
    ['2 videos and 3 pictures: videos first', { video: 'v1,v2', pictures: 'p1,p2,p3' }, [v('v1'), v('v2'), p('p1'), p('p2'), p('p3')]],
    ['pictures only', { video: '', pictures: 'p1,p2' }, [p('p1'), p('p2')]],
    ['a video only', { video: 'v1', pictures: '' }, [v('v1')]],
    ['none', { video: '', pictures: '' }, []],
    ['fields missing', {}, []],
  ])('%s', (_case, record, list) => {
    expect(mediaList(record)).toEqual(list);
  });

  it('previews the record\'s pictures only, from the tapped one', () => {
    const list = mediaList({ video: 'v1,v2', pictures: 'p1,p2,p3' });
    // Entry 3 of the mixed list is 'p2', since two videos stand before the pictures. Among the
    // pictures alone it has index 1.
    expect(picturePreview(list, list[3])).toEqual({ urls: ['p1', 'p2', 'p3'], current: 1 });
  });
});

describe('the discount price band', () => {
  // Each row gives the goodsType, `isDiscount` and the result. One of goodsType '1' and isDiscount
  // 1 is enough, and 2 behaves the same as a number or as text.
  it.each<[string, unknown, unknown, boolean]>([
    ['ordinary goods opened plainly', 2, 0, false],
    ['ordinary goods from a discount plate (goodsType "1")', '1', 0, true],
    ['discount goods opened plainly', 2, 1, true],
    ['discount goods from a discount plate', '1', 1, true],
    ['goodsType given as "2"', '2', 0, false],
  ])('%s', (_case, type, isDiscount, shown) => {
    expect(showsDiscountBand(type, isDiscount)).toBe(shown);
  });
});

describe('the goods specification choice', () => {
  // The two first-level entries differ in length, 2 sizes against 1, so second index 1 exists
  // under the first and not under the second.
  const list = [
    { specValue: '红色', picUrl: '', specificationList: [{ id: 11, specValue: 'S', sellPrice: 1, originalPrice: 2, inventory: 5 }, { id: 12, specValue: 'M', sellPrice: 1, originalPrice: 2, inventory: 2 }] },
    { specValue: '蓝色', picUrl: '', specificationList: [{ id: 21, specValue: 'L', sellPrice: 1, originalPrice: 2, inventory: 0 }] },
  ];

  // The last two rows point past the end of the second and the first level; both give undefined.
  it.each([
    [0, 0, 11],
    [0, 1, 12],
    [1, 0, 21],
    [1, 1, undefined],
    [2, 0, undefined],
  ])('pair (%i, %i) is specification %s', (first, second, id) => {
    expect(chosenSpec(list, first, second)?.id).toBe(id);
  });

  // The arguments are the list, the new first index and the second index held so far. Index 1
  // survives under entry 0 but falls back to 0 under entry 1, which has a single size.
  it('keeps the second-level index while the new first level has it, else takes the first', () => {
    expect(secondAfterFirstChange(list, 0, 1)).toBe(1);
    expect(secondAfterFirstChange(list, 1, 1)).toBe(0);
  });

  // With stock 0 or unknown, max stays at 1 so that it does not drop below min; `disabled` is what
  // tells that nothing can be bought.
  it.each<[unknown, { min: number; max: number; disabled: boolean }]>([
    [5, { min: 1, max: 5, disabled: false }],
    [1, { min: 1, max: 1, disabled: false }],
    [0, { min: 1, max: 1, disabled: true }],
    [undefined, { min: 1, max: 1, disabled: true }],
  ])('quantity limits with stock %s', (inventory, limits) => {
    expect(quantityLimits(inventory)).toEqual(limits);
  });
});

describe('shipping terms', () => {
  // Each row gives the template, the row's label and detail, and the terms as one text. The fee
  // appears in the row only, not in the terms. Without excluded regions the terms above an amount
  // still end in the joining space.
  it.each([
    ['charged', { templateType: 2, generalFreight: 8 }, { label: '不包邮', detail: '邮费：8元' }, '不包邮'],
    ['free everywhere', { templateType: 1, conditions: 1 }, { label: '全国包邮', detail: '' }, '全国包邮'],
    ['free above an amount', { templateType: 1, conditions: 2, fullMoney: 99, specialArea: '' }, { label: '满99元免邮费', detail: '' }, '满99元免邮费 '],
    ['free above an amount, with excluded regions', { templateType: 1, conditions: 2, fullMoney: 99, specialArea: '新疆、西藏' },
      { label: '满99元免邮费', detail: '新疆、西藏地区不包邮' }, '满99元免邮费 新疆、西藏地区不包邮'],
    ['no template', null, { label: '', detail: '' }, ''],
  ])('%s', (_case, template, row, terms) => {
    expect(freightRow(template)).toEqual(row);
    expect(freightTerms(template)).toBe(terms);
  });
});

describe('server HTML', () => {
  it('drops active content, loads pictures lazily and opens links outside the app', () => {
    const html = sanitizeHtml('<p onclick="x()">好<img src="/a.jpg" onerror="x()"><a href="https://e.com">链接</a></p><script>x()</script>');
    // The result is parsed again so that the checks look at real elements and attributes, whatever
    // way the text is written.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelector('[onclick],[onerror]')).toBeNull();
    expect(doc.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(doc.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
