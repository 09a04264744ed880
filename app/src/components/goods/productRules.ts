// The product and evaluation screens' rules as plain functions, so tests can
// drive them without a browser. The screens only bind them to their controls.

import type { EvaluationRecord, FirstSpec, FreightTemplate, SecondSpec } from '@/api';

export interface MediaItem {
  url: string;
  type: 'video' | 'image';
}

/** The carousel's pictures: `imagesUrl` cut at its commas, the piece after the last comma dropped. */
export function splitImagesUrl(imagesUrl: unknown): string[] {
  if (typeof imagesUrl !== 'string') return [];
  const pieces = imagesUrl.split(',');
  pieces.pop();
  return pieces;
}

function addresses(joined: unknown): string[] {
  return typeof joined === 'string' && joined !== '' ? joined.split(',').filter((a) => a !== '') : [];
}

/** A record's media in display order: every video first, then every picture. */
export function mediaList(record: Pick<EvaluationRecord, 'pictures' | 'video'>): MediaItem[] {
  return [
    ...addresses(record.video).map((url): MediaItem => ({ url, type: 'video' })),
    ...addresses(record.pictures).map((url): MediaItem => ({ url, type: 'image' })),
  ];
}

export function withMedia<R extends EvaluationRecord>(records: readonly R[] | undefined): (R & { imglist: MediaItem[] })[] {
  return (records ?? []).map((r) => ({ ...r, imglist: mediaList(r) }));
}

/** What a tap on a thumbnail previews: the record's pictures, from the tapped one. */
export function picturePreview(imglist: readonly MediaItem[], tapped: MediaItem): { urls: string[]; current: number } {
  const pictures = imglist.filter((m) => m.type === 'image');
  return { urls: pictures.map((m) => m.url), current: Math.max(0, pictures.indexOf(tapped)) };
}

/** The red discount band: opened as a discount goods kind, or the goods is a discount goods. */
export function showsDiscountBand(type: unknown, isDiscount: unknown): boolean {
  return String(type) !== '2' || Number(isDiscount) === 1;
}

/** The chosen second-level specification, when the pair points at one. */
export function chosenSpec(list: readonly FirstSpec[] | undefined, first: number, second: number): SecondSpec | undefined {
  return list?.[first]?.specificationList?.[second];
}

/**
 * The second-level index after choosing another first-level entry: kept while
 * the new entry has that many, otherwise the first one.
 */
export function secondAfterFirstChange(list: readonly FirstSpec[] | undefined, first: number, second: number): number {
  return chosenSpec(list, first, second) ? second : 0;
}

/** The quantity box: 1 up to the stock; with nothing in stock it stays at 1 and cannot change. */
export function quantityLimits(inventory: unknown): { min: number; max: number; disabled: boolean } {
  const stock = Math.floor(Number(inventory) || 0);
  return { min: 1, max: Math.max(1, stock), disabled: stock < 1 };
}

const FREE_UNDER_CONDITIONS = 1;
const CHARGED = 2;
const FREE_EVERYWHERE = 1;
const FREE_ABOVE = 2;

/** The shipping row's label and its detail text. */
export function freightRow(t: FreightTemplate | null | undefined): { label: string; detail: string } {
  if (!t) return { label: '', detail: '' };
  if (Number(t.templateType) === CHARGED) return { label: '不包邮', detail: '邮费：' + t.generalFreight + '元' };
  if (Number(t.templateType) === FREE_UNDER_CONDITIONS && Number(t.conditions) === FREE_EVERYWHERE) return { label: '全国包邮', detail: '' };
  if (Number(t.templateType) === FREE_UNDER_CONDITIONS && Number(t.conditions) === FREE_ABOVE) {
    return { label: '满' + t.fullMoney + '元免邮费', detail: t.specialArea ? t.specialArea + '地区不包邮' : '' };
  }
  return { label: '', detail: '' };
}

/** The shipping terms as the popup's terms mode writes them (a blank after the free-from amount). */
export function freightTerms(t: FreightTemplate | null | undefined): string {
  const { label, detail } = freightRow(t);
  const freeAbove = Number(t?.templateType) === FREE_UNDER_CONDITIONS && Number(t?.conditions) === FREE_ABOVE;
  return freeAbove ? label + ' ' + detail : label;
}

const SERVICE: Record<number, string> = { 0: '可退换货', 1: '可退货', 2: '可换货' };

export function serviceText(goodsServer: unknown): string {
  return SERVICE[Number(goodsServer)] ?? '';
}

