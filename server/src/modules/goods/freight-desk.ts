// The freight templates desk (运费模板): free everywhere, free from an amount on,
// or charged per order, and provinces with a fee of their own. A template that
// goods use is never removed. Every change writes its audit row.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { yuan } from '../../common/money.js';
import { audit, type ActedBy } from '../audit/service.js';
import { CONDITION_FREE_ABOVE, CONDITION_FREE_EVERYWHERE, FREIGHT_CHARGED, FREIGHT_FREE_UNDER_CONDITIONS } from './freight.js';
import { fenOf } from './grid.js';
import { anyGoodsOf } from './lookups.js';

export const TEMPLATE_NOT_FOUND = '运费模板不存在';

/** The provinces as the shopper's address picker writes them. */
export const PROVINCES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省',
  '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市',
  '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区',
];

/**
 * A checked form, with amounts in whole fen. `conditions` is null for a template charged per
 * order, and an amount its kind doesn't use is 0.
 */
export interface TemplateInput {
  name: string;
  templateType: number;
  conditions: number | null;
  generalFreightFen: number;
  fullMoneyFen: number;
  specialAreas: { province: string; freightFen: number }[];
}

/**
 * In fen: 10,000,000 fen is 100,000 yuan. The limit itself is accepted.
 */
const MAX_FEE = 100_000_00;

/**
 * Reads one amount as fen and throws with the field's label when it is missing, negative or over
 * the limit. Zero passes, so a province can be set to ship free.
 */
function feeOf(value: unknown, label: string): number {
  const fen = fenOf(value);
  if (fen === undefined) throw new ShopError(`请填写${label}`);
  if (fen < 0) throw new ShopError(`${label}不能为负数`);
  if (fen > MAX_FEE) throw new ShopError(`${label}过高`);
  return fen;
}

/**
 * Turns a request body into a TemplateInput, throwing at the first bad field. Amounts that the
 * chosen kind doesn't use are ignored rather than checked: a `fullMoney` sent with a charged
 * template is stored as 0.
 */
export function templateOf(b: Record<string, unknown>): TemplateInput {
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name) throw new ShopError('请填写模板名称');
  // Spreading counts code points, so a rare character held as two UTF-16 units counts as one.
  if ([...name].length > 30) throw new ShopError('模板名称最多30个字');
  // Form values may arrive as text: "2" becomes 2, while a missing value becomes NaN and matches
  // neither kind.
  const type = Number(b.templateType);
  if (type !== FREIGHT_FREE_UNDER_CONDITIONS && type !== FREIGHT_CHARGED) throw new ShopError('请选择计费方式');
  let conditions: number | null = null;
  let generalFreightFen = 0;
  let fullMoneyFen = 0;
  if (type === FREIGHT_CHARGED) {
    generalFreightFen = feeOf(b.generalFreight, '运费');
  } else {
    conditions = Number(b.conditions);
    if (conditions !== CONDITION_FREE_EVERYWHERE && conditions !== CONDITION_FREE_ABOVE) throw new ShopError('请选择包邮条件');
    if (conditions === CONDITION_FREE_ABOVE) {
      generalFreightFen = feeOf(b.generalFreight, '未满包邮金额时的运费');
      fullMoneyFen = feeOf(b.fullMoney, '包邮金额');
      // freightFen charges only while the goods amount is below this one, so 0 would make each
      // order free outside the special areas.
      if (fullMoneyFen === 0) throw new ShopError('包邮金额须大于0');
    }
  }
  const areas = b.specialAreas === undefined || b.specialAreas === null ? [] : b.specialAreas;
  // With 31 provinces, a longer list must hold a repeat or an unknown name.
  if (!Array.isArray(areas) || areas.length > PROVINCES.length) throw new ShopError('特殊地区格式错误');
  const seen = new Set<string>();
  const specialAreas = areas.map((a: unknown) => {
    const r = typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {};
    const province = typeof r.province === 'string' ? r.province : '';
    // freightFen compares province names with ===, so a short form such as 北京 for 北京市 would never
    // match an address.
    if (!PROVINCES.includes(province)) throw new ShopError('请选择特殊地区的省份');
    // freightFen takes the first match, so a second fee for the same province would have no
    // effect.
    if (seen.has(province)) throw new ShopError(`特殊地区「${province}」重复`);
    seen.add(province);
    return { province, freightFen: feeOf(r.freight, `「${province}」的运费`) };
  });
  return { name, templateType: type, conditions, generalFreightFen, fullMoneyFen, specialAreas };
}

/**
 * Reads both tables whole and joins them in memory by template id, with amounts turned from fen by
 * `yuan`. It also supplies the audit snapshots, so a change to this shape changes what audit rows
 * record.
 */
export async function deskTemplates(db: Db) {
  const [templates, areas] = await Promise.all([
    db.selectFrom('freight_templates').selectAll().orderBy('id').execute(),
    db.selectFrom('freight_special_areas').selectAll().orderBy('id').execute(),
  ]);
  return templates.map((t) => ({
    id: t.id,
    name: t.name,
    templateType: t.template_type,
    conditions: t.conditions,
    generalFreight: yuan(t.general_freight_fen),
    fullMoney: yuan(t.full_money_fen),
    specialAreas: areas.filter((a) => a.template_id === t.id).map((a) => ({ province: a.province, freight: yuan(a.freight_fen) })),
  }));
}

async function snapshot(db: Db, id: number) {
  return (await deskTemplates(db)).find((t) => t.id === id);
}

/**
 * Adds a template when `id` is undefined, otherwise updates that one, and returns its id. The
 * template, its areas and the audit row are written through one transaction.
 */
export async function saveTemplate(db: Db, by: ActedBy, id: number | undefined, t: TemplateInput): Promise<number> {
  return inTransaction(db, async (trx) => {
    const before = id === undefined ? undefined : await snapshot(trx, id);
    if (id !== undefined && !before) throw new ShopError(TEMPLATE_NOT_FOUND);
    const values = {
      name: t.name,
      template_type: t.templateType,
      conditions: t.conditions,
      general_freight_fen: t.generalFreightFen,
      full_money_fen: t.fullMoneyFen,
    };
    const templateId = before
      ? (await trx.updateTable('freight_templates').set(values).where('id', '=', before.id).returning('id').executeTakeFirstOrThrow()).id
      : (await trx.insertInto('freight_templates').values({ ...values, created_at: by.at.toISOString() }).returning('id').executeTakeFirstOrThrow()).id;
    // Areas are replaced as a set, not merged: if 北京市 and 海南省 are stored and the form sends only
    // 海南省, one row remains. A new template has none to delete.
    await trx.deleteFrom('freight_special_areas').where('template_id', '=', templateId).execute();
    // An insert with no rows is not valid SQL, so an empty list stops at the delete.
    if (t.specialAreas.length) {
      await trx
        .insertInto('freight_special_areas')
        .values(t.specialAreas.map((a) => ({ template_id: templateId, province: a.province, freight_fen: a.freightFen })))
        .execute();
    }
    // The second snapshot must come after the area rows are written and use `trx`, so that it sees
    // the uncommitted change.
    await audit(trx, { ...by, action: before ? 'freight.update' : 'freight.create', target: `运费模板${templateId}`, before, after: await snapshot(trx, templateId) });
    return templateId;
  });
}

export async function deleteTemplate(db: Db, by: ActedBy, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await snapshot(trx, id);
    if (!before) throw new ShopError(TEMPLATE_NOT_FOUND);
    // Checked before the delete, in the same transaction; one product using the template is enough
    // to refuse.
    if (await anyGoodsOf(trx, { freightTemplateId: id })) throw new ShopError('有商品使用该运费模板，不能删除');
    await trx.deleteFrom('freight_templates').where('id', '=', id).execute();
    await audit(trx, { ...by, action: 'freight.delete', target: `运费模板${id}`, before });
  });
}
