// The demo shop drawn as one plan: 10 categories, 30 brands, 300 goods with
// two-level specifications, their sales, the reviewers and their evaluations
// with pictures and replies, banners, plates, hot keywords, common questions
// and the first app version. Deterministic (a fixed seed) and written nowhere:
// each module's seeder takes its own tables' rows and pictures from it, so the
// shop comes out the same whichever seeders a start still has to run.
import fs from 'node:fs';
import dayjs from 'dayjs';
import type { Insertable } from 'kysely';
import { PLATE_DISCOUNT, PLATE_RANKING } from '../../../modules/catalog/service.js';
import { monthOf } from '../../../modules/goods/stock.js';
import type { DemoAccount } from '../../../modules/user/demo.js';
import type { Database } from '../../schema.js';
import { seededRandom, type Random } from '../random.js';
import {
  additionalTexts,
  categories,
  commonQuestionsHtml,
  evaluationClosings,
  evaluationDetails,
  evaluationTexts,
  hotKeywords,
  replyTexts,
  shoppers,
  type CategorySeed,
  type Silhouette,
  type SpecChoice,
} from './data.js';
import { avatarPicture, bannerPicture, brandIcon, goodsPicture, photoPicture, plateCover, shopLogo, specPicture } from './pictures.js';

const SEED = 20240601;
const BRAND_GOODS = 10;
const DAY = 86_400_000;
const demoVideos = new URL('../../../../assets/demo/', import.meta.url);

/** The reviewers' accounts: a mobile each, in the order of their names. */
export const reviewerMobiles = shoppers.map((_, i) => `199000000${String(i + 1).padStart(2, '0')}`);

type Rows<T extends keyof Database> = Insertable<Database[T]>[];

/** A file under uploads/seed/, drawn when its seeder writes it. */
export interface DemoFile {
  name: string;
  content: () => string | Buffer;
}

/** Whose rows name a file: each seeder writes the files its own rows address. */
export type DemoPart = 'catalogue' | 'goods' | 'reviewers' | 'evaluations' | 'shopWindow' | 'app';

export interface DemoShop {
  categories: Rows<'categories'>;
  brands: Rows<'brands'>;
  hotKeywords: Rows<'hot_keywords'>;
  freightTemplates: Rows<'freight_templates'>;
  freightAreas: Rows<'freight_special_areas'>;
  goods: Rows<'goods'>;
  specs: Rows<'goods_specs'>;
  params: Rows<'goods_params'>;
  sales: Rows<'goods_sales_monthly'>;
  /** The accounts that wrote the evaluations: no password, they cannot sign in. */
  reviewers: DemoAccount[];
  /** Each by its reviewer's mobile, which names the account once it exists. */
  evaluations: (Omit<Insertable<Database['evaluations']>, 'user_id'> & { reviewer: string })[];
  replies: Rows<'evaluation_replies'>;
  banners: Rows<'banners'>;
  /** Each plate with its goods in order; the plate's id is the database's. */
  plates: { plate: Insertable<Database['plates']>; goods: Omit<Insertable<Database['plate_goods']>, 'plate_id'>[] }[];
  commonQuestions: Rows<'common_questions'>;
  appVersions: Rows<'app_versions'>;
  files: Record<DemoPart, DemoFile[]>;
}

class Pictures {
  readonly files: Record<DemoPart, DemoFile[]> = { catalogue: [], goods: [], reviewers: [], evaluations: [], shopWindow: [], app: [] };
  add(part: DemoPart, name: string, content: () => string | Buffer): string {
    this.files[part].push({ name, content });
    return `/files/seed/${name}`;
  }
  /** The demo videos shipped with the server, when present; none otherwise. */
  videos(parts: DemoPart[]): string[] {
    if (!fs.existsSync(demoVideos)) return [];
    return fs
      .readdirSync(demoVideos)
      .filter((f) => f.endsWith('.mp4'))
      .sort()
      .map((f) => {
        const read = () => fs.readFileSync(new URL(f, demoVideos));
        for (const p of parts) this.add(p, f, read);
        return `/files/seed/${f}`;
      });
  }
}

const roundPrice = (yuan: number) => Math.max(9, Math.floor(yuan / 10) * 10 + 9);

interface SeededGoods {
  id: number;
  category: CategorySeed;
  categoryIndex: number;
  kind: Silhouette;
  /** The first-level choices, in their order, each with its place in the product's list. */
  firsts: (SpecChoice & { fi: number })[];
  /** The product it is and the adjective of its name: what its reviews speak of. */
  productName: string;
  adjective: string;
  onSale: boolean;
  createdAt: number;
  stock: number;
}

/** The whole demo shop as of `now`, in the shop's time zone (the months of the sales). */
export function demoShop(now: number, timeZone: string): DemoShop {
  const rnd = seededRandom(SEED);
  const pics = new Pictures();
  const videos = pics.videos(['goods', 'evaluations']);
  const iso = (t: number) => new Date(t).toISOString();

  const freight = freightTemplates(iso(now));
  const categoryRows = categories.map((c, i) => ({ id: i + 1, name: c.name, sort_order: i, created_at: iso(now) }));
  const brands = categories.flatMap((c, ci) =>
    c.brands.map((name, bi) => ({
      id: ci * 3 + bi + 1,
      category_id: ci + 1,
      name,
      icon: pics.add('catalogue', `brand-${ci * 3 + bi + 1}.svg`, () => brandIcon(name, c.firsts[bi % c.firsts.length].color)),
      sort_order: bi,
      created_at: iso(now),
    })),
  );

  // Which goods are special: chosen once from a shuffled list so the sets never overlap.
  const total = categories.length * 3 * BRAND_GOODS;
  const shuffled = rnd.sample(
    Array.from({ length: total }, (_, i) => i + 1),
    total,
  );
  const discount = shuffled.slice(0, 6);
  // Pieces put up for the discount offer and what is left of them (one sold out).
  const offers = [40, 30, 20, 10, 50, 30];
  const discountStock = [12, 0, 7, 3, 26, 15];
  const soldOut = new Set([...shuffled.slice(6, 11), discount[1]]);
  const offSale = new Set(shuffled.slice(11, 19));
  const withVideo = new Set(videos.length ? shuffled.slice(19, 25) : []);

  const specPics = new Map<string, string>();
  // One picture per category, kind of goods and choice: a keyboard's colours show a keyboard.
  const specPic = (ci: number, kind: Silhouette, fi: number, choice: SpecChoice) => {
    const key = `${ci}-${kind}-${fi}`;
    if (!specPics.has(key)) specPics.set(key, pics.add('goods', `spec-${key}.svg`, () => specPicture(kind, choice.color, choice.value)));
    return specPics.get(key)!;
  };
  // How often each category's product is already drawn in each colour: the same product of
  // another brand takes a colour of its own where it comes in one, else another view first,
  // so a category's grid never shows one picture twice.
  const coverColours = new Map<string, Map<string, number>>();

  const goodsRows: Rows<'goods'> = [];
  const specRows: Rows<'goods_specs'> = [];
  const paramRows: Rows<'goods_params'> = [];
  const seeded: SeededGoods[] = [];
  let specId = 0;
  let goodsId = 0;

  categories.forEach((c, ci) => {
    c.brands.forEach((brand, bi) => {
      for (let p = 0; p < BRAND_GOODS; p++) {
        const id = ++goodsId;
        const product = c.products[(p + bi * 3) % c.products.length];
        const { kind, firsts: ownFirsts, seconds: ownSeconds, step } = specLevels(c, product);
        // No word twice in a name ("无线无线鼠标").
        const adjectives = product.adjectives.filter((a) => !product.name.includes(a));
        const adjective = rnd.pick(adjectives);
        const name = `${brand} ${adjective}${product.name}`;
        const introduce = rnd.pick(product.introductions);
        const firsts = rnd.sample(
          ownFirsts.map((f, fi) => ({ ...f, fi })),
          Math.min(ownFirsts.length, rnd.int(2, 4)),
        );
        const secondCount = Math.min(ownSeconds.length, rnd.int(2, ownSeconds.length));
        const start = rnd.int(0, ownSeconds.length - secondCount);
        const seconds = ownSeconds.slice(start, start + secondCount);
        const base = product.price * (0.8 + rnd.next() * 0.4);
        const markup = 1.2 + rnd.next() * 0.4;

        // Stock per second-level specification; the discount goods get a small, fixed total.
        const cells = firsts.length * seconds.length;
        const di = discount.indexOf(id);
        let inventories = Array.from({ length: cells }, () => (rnd.chance(0.12) ? 0 : rnd.int(5, 150)));
        if (soldOut.has(id)) inventories = inventories.map(() => 0);
        if (di >= 0) {
          inventories = inventories.map(() => 0);
          for (let n = 0; n < discountStock[di]; n++) inventories[rnd.int(0, cells - 1)]++;
        }

        let cheapest = Infinity;
        let cheapestOriginal = 0;
        firsts.forEach((f, fIndex) => {
          const parentId = ++specId;
          specRows.push({
            id: parentId,
            goods_id: id,
            parent_id: null,
            spec_value: f.value,
            pic_url: specPic(ci, kind, f.fi, f),
            sell_price_fen: null,
            original_price_fen: null,
            inventory: 0,
            sort_order: fIndex,
          });
          seconds.forEach((s, sIndex) => {
            const price = roundPrice(base * (1 + sIndex * step)) * 100;
            const original = roundPrice(base * (1 + sIndex * step) * markup) * 100;
            if (price < cheapest) [cheapest, cheapestOriginal] = [price, original];
            specRows.push({
              id: ++specId,
              goods_id: id,
              parent_id: parentId,
              spec_value: s,
              pic_url: '',
              sell_price_fen: price,
              original_price_fen: original,
              inventory: inventories[fIndex * seconds.length + sIndex],
              sort_order: sIndex,
            });
          });
        });

        const shown = coverColours.get(`${ci}-${kind}`) ?? new Map<string, number>();
        coverColours.set(`${ci}-${kind}`, shown);
        const color = (firsts.find((f) => !shown.has(f.color)) ?? firsts[0]).color;
        const lead = shown.get(color) ?? 0;
        shown.set(color, lead + 1);
        const images = [0, 1, 2].map((v) => pics.add('goods', `goods-${id}-${v + 1}.svg`, () => goodsPicture({ kind, color, variant: (v + lead) % 3 })));
        const createdAt = now - rnd.int(0, 360) * DAY - rnd.int(0, 86_000) * 1000;
        goodsRows.push({
          id,
          category_id: ci + 1,
          brand_id: ci * 3 + bi + 1,
          freight_template_id: rnd.pick([1, 2, 2, 2, 3, 4]),
          goods_name: name,
          goods_introduce: introduce,
          cover: images[0],
          images: images.join(','),
          video_url: withVideo.has(id) ? videos[id % videos.length] : '',
          price_fen: cheapest,
          original_price_fen: cheapestOriginal,
          is_discount: di >= 0 ? 1 : 0,
          goods_server: rnd.weighted([70, 15, 15]),
          sales_num: Math.floor(rnd.next() ** 3 * 8000),
          particulars: particulars(name, introduce, c.details, images),
          is_recommend: rnd.chance(0.6) ? 1 : 0,
          on_sale: offSale.has(id) ? 0 : 1,
          sort_order: rnd.int(0, 100),
          created_at: iso(createdAt),
          updated_at: iso(createdAt),
        });
        const params: [string, string][] = [
          ['品牌', brand],
          ['货号', `KS${String(id).padStart(6, '0')}`],
          ...product.params.map(([k, values]): [string, string] => [k, rnd.pick(values)]),
        ];
        params.forEach(([k, v], i) => paramRows.push({ goods_id: id, param_name: k, param_value: v, sort_order: i }));
        seeded.push({
          id,
          category: c,
          categoryIndex: ci,
          kind,
          firsts,
          productName: product.name,
          adjective,
          onSale: !offSale.has(id),
          createdAt,
          stock: inventories.reduce((a, b) => a + b, 0),
        });
      }
    });
  });

  // The draws go on in this order, so each part comes out as it always has.
  const sales = salesRows(rnd, goodsRows, timeZone, now);
  const reviews = evaluationRows(rnd, pics, seeded, videos, now);
  const window = shopWindow(rnd, pics, seeded, discount, offers, iso(now));
  // The first release; the web build reads this manifest when it checks for updates.
  const manifest = pics.add('app', 'release-1.0.json', () => JSON.stringify({ version: '1.0', versionCode: 100, notes: '首个版本' }));

  return {
    categories: categoryRows,
    brands,
    hotKeywords: hotKeywords.map((k, i) => ({ key_word: k, sort_order: i })),
    freightTemplates: freight.templates,
    freightAreas: freight.areas,
    goods: goodsRows,
    specs: specRows,
    params: paramRows,
    sales,
    ...reviews,
    ...window,
    commonQuestions: [{ content: commonQuestionsHtml, created_at: iso(now) }],
    appVersions: [1, 2].map((type) => ({ type, app_version: '1.0', app_link: manifest, created_at: iso(now) })),
    files: pics.files,
  };
}

/**
 * A product's drawing and specification levels. Its own levels take the place of its category's
 * entry for entry, so the seeded stock and prices keep coming out the same.
 */
function specLevels(c: CategorySeed, product: CategorySeed['products'][number]) {
  const firsts = product.firsts ?? c.firsts;
  const seconds = product.seconds ?? c.seconds;
  if (firsts.length !== c.firsts.length || seconds.length !== c.seconds.length) {
    throw new Error(`${product.name}: as many specifications as the rest of ${c.name}`);
  }
  return { kind: product.kind, firsts, seconds, step: product.step ?? c.step };
}

function particulars(name: string, introduce: string, details: string, images: string[]): string {
  return `<h3>商品亮点</h3><p>${introduce}。</p>
<p><img src="${images[1]}" alt="${name}" style="width:100%"/></p>
<h3>细节展示</h3><p>${details}</p>
<p><img src="${images[2]}" alt="${name}" style="width:100%"/></p>
<h3>购物须知</h3><p>因拍摄光线与显示器不同，图片颜色可能与实物略有差异，请以实物为准。</p>`;
}

function freightTemplates(at: string): { templates: Rows<'freight_templates'>; areas: Rows<'freight_special_areas'> } {
  const remote = ['新疆维吾尔自治区', '西藏自治区'];
  return {
    templates: [
      { id: 1, name: '全国包邮', template_type: 1, conditions: 1, general_freight_fen: 0, full_money_fen: 0, created_at: at },
      { id: 2, name: '满99元包邮', template_type: 1, conditions: 2, general_freight_fen: 800, full_money_fen: 9900, created_at: at },
      { id: 3, name: '固定运费', template_type: 2, conditions: null, general_freight_fen: 1000, full_money_fen: 0, created_at: at },
      { id: 4, name: '满199元包邮', template_type: 1, conditions: 2, general_freight_fen: 1200, full_money_fen: 19900, created_at: at },
    ],
    areas: [
      ...remote.map((province, i) => ({ id: i + 1, template_id: 1, province, freight_fen: 1500 })),
      ...[...remote, '青海省', '内蒙古自治区'].map((province, i) => ({ id: i + 3, template_id: 2, province, freight_fen: 2000 })),
    ],
  };
}

/** The last six months' sales per goods, adding up to at most its total. */
function salesRows(rnd: Random, goods: Rows<'goods'>, timeZone: string, now: number): Rows<'goods_sales_monthly'> {
  const rows: Rows<'goods_sales_monthly'> = [];
  for (const g of goods) {
    let left = g.sales_num ?? 0;
    for (let m = 0; m < 6 && left > 0; m++) {
      const num = Math.min(left, Math.round(left * (0.15 + rnd.next() * 0.3)));
      if (num === 0) continue;
      left -= num;
      rows.push({ goods_id: g.id!, month: monthOf(dayjs(now).subtract(m, 'month').toDate(), timeZone), num });
    }
  }
  return rows;
}

function evaluationRows(rnd: Random, pics: Pictures, goods: SeededGoods[], videos: string[], now: number) {
  const reviewers: DemoAccount[] = shoppers.map((nickname, i) => ({
    mobile: reviewerMobiles[i],
    nickname,
    headImg: pics.add('reviewers', `avatar-${i + 1}.svg`, () => avatarPicture(nickname, ['#f08a24', '#2f6fd6', '#3e9b5f', '#e0457b'][i % 4])),
    createdAt: new Date(now - 400 * DAY).toISOString(),
  }));
  const logo = pics.add('evaluations', 'shop-logo.svg', shopLogo);
  // A shopper's photos show the goods they bought, in the colours it comes in.
  const photoFiles = new Map<string, string>();
  const photosOf = (g: SeededGoods) =>
    [0, 1, 2].map((n) => {
      const f = g.firsts[n % g.firsts.length];
      const key = `${g.categoryIndex}-${g.kind}-${f.fi}-${n}`;
      if (!photoFiles.has(key)) photoFiles.set(key, pics.add('evaluations', `photo-${key}.svg`, () => photoPicture(g.kind, f.color, n)));
      return photoFiles.get(key)!;
    });

  // A honey jar's shopper speaks of its taste, not of its size or its workmanship.
  const said = (g: SeededGoods, text: string) => g.category.evaluationWords?.[text] ?? text;
  // Each review its own words: a sentence of the stars, one about this goods and
  // its chosen specification, and some last words, none written twice. Drawn from
  // a generator of their own, so the rest of the demo comes out as before.
  const words = seededRandom(SEED + 1);
  const written = new Set<string>();
  const ownWords = (compose: () => string) => {
    let text = compose();
    for (let tries = 0; written.has(text) && tries < 200; tries++) text = compose();
    written.add(text);
    return text;
  };
  const mood = (star: number) => (star >= 4 ? 'good' : star === 3 ? 'fair' : 'poor');
  const review = (g: SeededGoods, star: number) =>
    ownWords(() => {
      const detail = words.pick(evaluationDetails[mood(star)]);
      return (
        said(g, words.pick(evaluationTexts[star - 1])) +
        detail(words.pick(g.firsts).value, g.adjective, g.productName) +
        words.pick(evaluationClosings[mood(star)])
      );
    });
  const followUp = (g: SeededGoods) =>
    ownWords(() => said(g, words.pick(additionalTexts)) + words.pick([`这次的${words.pick(g.firsts).value}也一样好。`, `${g.productName}会一直买。`, '和第一次收到时一样。', '']));

  const evaluations: DemoShop['evaluations'] = [];
  const replies: Rows<'evaluation_replies'> = [];
  let id = 0;
  // Two goods get 31 evaluations, so the evaluation list needs a second page.
  const busy = new Set([goods[0].id, goods[150].id]);
  for (const g of goods) {
    const count = busy.has(g.id) ? 31 : [0, rnd.int(1, 5), rnd.int(6, 15), rnd.int(16, 30)][rnd.weighted([15, 45, 35, 5])];
    for (let n = 0; n < count; n++) {
      const star = rnd.weighted([4, 5, 9, 22, 60]) + 1;
      const pictures = rnd.chance(0.3) ? rnd.sample(photosOf(g), rnd.int(1, 3)).join(',') : '';
      const video = videos.length && rnd.chance(0.04) ? rnd.pick(videos) : '';
      const createdAt = Math.max(g.createdAt + DAY, now - rnd.int(1, 180) * DAY) - rnd.int(0, 80_000) * 1000;
      const reviewer = rnd.pick(reviewerMobiles);
      const evalId = ++id;
      evaluations.push({
        id: evalId,
        goods_id: g.id,
        reviewer,
        star_level: star,
        content: review(g, star),
        pictures,
        video,
        is_additional_comments: 0,
        has_media: pictures || video ? 1 : 0,
        created_at: new Date(Math.min(createdAt, now)).toISOString(),
      });
      const replyCount = rnd.weighted([71, 25, 4]);
      for (let r = 0; r < replyCount; r++) {
        replies.push({
          evaluation_id: evalId,
          admin_name: 'Kestrin官方客服',
          head_img: logo,
          content: star <= 2 && r === 0 ? replyTexts[1] : rnd.pick([replyTexts[0], replyTexts[2], replyTexts[3]]),
          created_at: new Date(Math.min(createdAt + (r + 1) * DAY, now)).toISOString(),
        });
      }
      if (rnd.chance(0.06)) {
        evaluations.push({
          id: ++id,
          goods_id: g.id,
          reviewer,
          star_level: star,
          content: followUp(g),
          pictures: '',
          video: '',
          is_additional_comments: 1,
          has_media: 0,
          created_at: new Date(Math.min(createdAt + rnd.int(3, 30) * DAY, now)).toISOString(),
        });
      }
    }
  }
  return { reviewers, evaluations, replies };
}

/** Banners and plates, pointing at goods that are on sale. */
function shopWindow(rnd: Random, pics: Pictures, goods: SeededGoods[], discount: number[], offers: number[], at: string) {
  const buyable = (ci: number) => goods.filter((g) => g.categoryIndex === ci && g.onSale && g.stock > 0);
  const banners = [
    { location: 1, ci: 0, title: '春装焕新季', subtitle: '精选女装 低至5折' },
    { location: 1, ci: 5, title: '数码狂欢节', subtitle: '爆款耳机 限时直降' },
    { location: 1, ci: 6, title: '居家好物节', subtitle: '把家布置成喜欢的样子' },
    { location: 1, ci: 9, title: '运动正当时', subtitle: '装备焕新 满199包邮' },
    // The categories tab shows these over every category: shop-wide themes, no one category's goods.
    { location: 2, ci: 2, title: '每周上新', subtitle: '精选好物 等你来挑', shopWide: true },
    { location: 2, ci: 4, title: '品质生活', subtitle: '好物一站购齐', shopWide: true },
    { location: 2, ci: 7, title: '领券下单', subtitle: '满199包邮 更优惠', shopWide: true },
  ];
  const bannerRows: Rows<'banners'> = banners.map((b, i) => ({
    location: b.location,
    image: pics.add('shopWindow', `banner-${i + 1}.svg`, () =>
      bannerPicture({ ...b, kind: 'shopWide' in b ? 'gift' : categories[b.ci].silhouette, color: ['#FF000A', '#2f6fd6', '#3e9b5f', '#f08a24'][i % 4] }),
    ),
    target_id: rnd.pick(buyable(b.ci)).id,
    sort_order: i,
    click_count: 0,
    is_show: 1,
    created_at: at,
  }));

  const pickIds = (list: SeededGoods[]) => rnd.sample(list, 10).map((g) => g.id);
  const newest = goods.filter((g) => g.onSale && g.stock > 0).sort((a, b) => b.createdAt - a.createdAt).slice(0, 10);
  const plates = [
    { name: PLATE_DISCOUNT, subtitle: '限时限量 手慢无', color: '#FF000A', goods: discount, rule: 1 },
    { name: '新品首发', subtitle: '每周上新 抢先体验', color: '#7b61ff', goods: newest.map((g) => g.id), rule: 1 },
    { name: '居家好物', subtitle: '生活需要一点仪式感', color: '#3e9b5f', goods: pickIds(buyable(6)), rule: 1 },
    { name: '数码狂欢', subtitle: '好物不贵 科技随心', color: '#2f6fd6', goods: pickIds(buyable(5)), rule: 1 },
    { name: PLATE_RANKING, subtitle: '大家都在买', color: '#f08a24', goods: [], rule: 2 },
  ];
  return {
    banners: bannerRows,
    plates: plates.map((p, i) => ({
      plate: {
        plate_name: p.name,
        cover: pics.add('shopWindow', `plate-${i + 1}.svg`, () => plateCover({ title: p.name, subtitle: p.subtitle, color: p.color })),
        goods_rule: p.rule,
        sort_order: i,
        created_at: at,
      },
      goods: p.goods.map((goodsId, order) => ({ goods_id: goodsId, sort_order: order, offer_total: p.name === PLATE_DISCOUNT ? offers[order] : null })),
    })),
  };
}
