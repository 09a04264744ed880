// Freight templates: free everywhere, free from an amount on, or charged per
// order; a template's special areas (provinces) pay their own charge instead.
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { yuan } from '../../common/money.js';

export const FREIGHT_FREE_UNDER_CONDITIONS = 1;
export const FREIGHT_CHARGED = 2;
export const CONDITION_FREE_EVERYWHERE = 1;
export const CONDITION_FREE_ABOVE = 2;

export interface FreightTemplate {
  id: number;
  name: string;
  templateType: number;
  conditions: number | null;
  generalFreightFen: number;
  fullMoneyFen: number;
  specialAreas: { province: string; freightFen: number }[];
}

/** The freight of one order from one template, in fen. */
export function freightFen(template: FreightTemplate, province: string, goodsAmountFen: number): number {
  const special = template.specialAreas.find((a) => a.province === province);
  if (special) return special.freightFen;
  if (template.templateType === FREIGHT_CHARGED) return template.generalFreightFen;
  if (template.conditions === CONDITION_FREE_ABOVE && goodsAmountFen < template.fullMoneyFen) {
    return template.generalFreightFen;
  }
  return 0;
}

const templateRows = prepared((db, p: { id: number }) =>
  db
    .selectFrom('freight_templates as t')
    .leftJoin('freight_special_areas as a', 'a.template_id', 't.id')
    .select(['t.id', 't.name', 't.template_type', 't.conditions', 't.general_freight_fen', 't.full_money_fen', 'a.province', 'a.freight_fen'])
    .where('t.id', '=', p.id)
    .orderBy('a.id'),
);

export async function findFreightTemplate(db: Db, id: number): Promise<FreightTemplate | undefined> {
  // The template and its special areas in one query: one row per area, or one with no area.
  const rows = await templateRows.rows(db, { id });
  return rows[0] && templateOf(rows);
}

const templatesRows = prepared((db, p: { ids: number[] }) =>
  db
    .selectFrom('freight_templates as t')
    .leftJoin('freight_special_areas as a', 'a.template_id', 't.id')
    .select(['t.id', 't.name', 't.template_type', 't.conditions', 't.general_freight_fen', 't.full_money_fen', 'a.province', 'a.freight_fen'])
    .where('t.id', 'in', p.ids)
    .orderBy('t.id')
    .orderBy('a.id'),
);

/** Several templates in one query (an order's goods), by id; a missing one is left out. */
export async function findFreightTemplates(db: Db, ids: readonly number[]): Promise<Map<number, FreightTemplate>> {
  const found = new Map<number, FreightTemplate>();
  if (ids.length === 0) return found;
  const rows = await templatesRows.rows(db, { ids: [...ids] });
  for (let i = 0; i < rows.length; ) {
    let end = i + 1;
    while (end < rows.length && rows[end].id === rows[i].id) end++;
    found.set(rows[i].id, templateOf(rows.slice(i, end)));
    i = end;
  }
  return found;
}

export type TemplateRow = Awaited<ReturnType<typeof templateRows.rows>>[number];

/** A template from its rows: one per special area (or one with none), all of one template. */
export function templateOf(rows: readonly TemplateRow[]): FreightTemplate {
  const row = rows[0];
  return {
    id: row.id,
    name: row.name,
    templateType: row.template_type,
    conditions: row.conditions,
    generalFreightFen: row.general_freight_fen,
    fullMoneyFen: row.full_money_fen,
    specialAreas: rows.flatMap((a) => (a.province === null ? [] : [{ province: a.province, freightFen: a.freight_fen ?? 0 }])),
  };
}

/** What the product screen reads: `specialArea` names the provinces that are not free. */
export function freightAnswer(t: FreightTemplate) {
  return {
    id: t.id,
    name: t.name,
    templateType: t.templateType,
    conditions: t.conditions,
    generalFreight: yuan(t.generalFreightFen),
    fullMoney: yuan(t.fullMoneyFen),
    specialArea: t.specialAreas.map((a) => a.province).join('、'),
    specialAreaList: t.specialAreas.map((a) => ({ province: a.province, freight: yuan(a.freightFen) })),
  };
}
