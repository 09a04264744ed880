// The demo shop's pictures, drawn as SVG: a coloured background and a simple
// silhouette of the goods' kind. Written once per seed under
// uploads/seed/ and addressed as /files/seed/<name>.svg.
import type { Silhouette } from './data.js';

/**
 * The fragment is pasted into the text elements below as a ready attribute. Its double quotes
 * delimit the attribute, so the family names inside stay unquoted; a double quote around one of
 * them would end the attribute early and break the XML. Nothing is embedded: the viewer takes the
 * first family it has, down to plain sans-serif.
 */
const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

/**
 * Replaces the five XML-special characters by numeric references, so A&B becomes A&#38;B. The
 * single pass matters: the ampersands it writes aren't looked at again, so nothing is escaped
 * twice. Wording passed in by callers goes through here before it enters a text element; colours
 * and path data don't.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Mixes a #rrggbb colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // The text after the # is read as one 24-bit number, so the colour must have six digits. The
  // short form #fff would be read as 000fff, that is red 0, green 15, blue 255. That is why a
  // white that ends up in here is spelled #ffffff, while #fff appears just where it goes straight
  // into an attribute.
  const n = parseInt(hex.slice(1), 16);
  // An amount of 0 picks black as the target, which does no harm because the share mixed in is
  // then 0.
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  // Moves a channel the given share of the way to the target: 200 with -0.14 gives 200 - 28 = 172,
  // and with 0.35 gives 219.25, rounded to 219. The amount has to stay between -1 and 1; beyond
  // that a channel leaves 0 to 255 and no longer fits two hex digits.
  const mix = (c: number) => Math.round(c + (target - c) * a);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // The padding keeps two digits per channel. Halving #c80a00 gives the channels 100, 5 and 0, so
  // #640500; without the padding the 5 and the 0 would shrink to one digit each and the colour
  // would be misread.
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Weighs the channels by how bright they look to the eye. The weights add up to 1, so the result
 * runs from 0 to 255 and must be above 170 to count as light. #f5c842 gives about 199 and is
 * light; #7fb3e6 gives about 169 and just misses. The contrast of the details, the ground and the
 * brand disc all hang on this one threshold.
 */
function isLight(hex: string): boolean {
  const n = parseInt(hex.slice(1), 16);
  return ((n >> 16) & 255) * 0.3 + ((n >> 8) & 255) * 0.59 + (n & 255) * 0.11 > 170;
}

/**
 * The last parameter takes further attributes as raw text, such as a stroke, an opacity or a
 * transform. An outline is made by passing 'none' as the fill and the stroke there. It must not
 * repeat an attribute already written here, since a duplicate makes the XML ill-formed.
 */
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, more = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${more ? ` ${more}` : ''}/>`;
const stroke = (d: string, color: string, width: number, more = '') =>
  `<path d="${d}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"${more ? ` ${more}` : ''}/>`;
/**
 * Spreads n circles evenly with the first at from and the last at to: five between 175 and 400 lie
 * at 175, 231.25, 287.5, 343.75 and 400. Math.max keeps a single button from dividing 0 by 0; it
 * then sits at from.
 */
const buttons = (x: number, from: number, to: number, n: number, color: string) =>
  Array.from({ length: n }, (_, i) => `<circle cx="${x}" cy="${from + ((to - from) * i) / Math.max(1, n - 1)}" r="7" fill="${color}"/>`).join('');

/**
 * The options that top() turns into one garment. Sleeves and collar have to be chosen; an optional
 * part left out isn't drawn, except that the hem falls back to a default height.
 */
interface Top {
  /**
   * Chooses between two fixed body outlines, and also decides whether a rib gets cuffs.
   */
  sleeves: 'long' | 'short';
  /** Where the body ends (a coat reaches lower). */
  hem?: number;
  /**
   * Besides the neckline this sets the height at which buttons or a zip begin, so a change of
   * collar moves the front as well.
   */
  collar: 'crew' | 'vneck' | 'shirt' | 'stand' | 'hood' | 'lapel' | 'bow';
  /**
   * Left out, the front stays closed, as on a sweatshirt. The placket has a fixed place below the
   * neck; buttons and zip run down towards the hem, and double stays within 150 units of the
   * collar.
   */
  front?: 'buttons' | 'zip' | 'placket' | 'double';
  rib?: boolean;
  /**
   * The chest pockets have a fixed height, while the kangaroo and hip pockets are measured up from
   * the hem and move with it.
   */
  pocket?: 'kangaroo' | 'chest' | 'hip';
  quilted?: boolean;
  belt?: boolean;
}

/** A top seen from the front: sleeves, collar and front make a T-shirt, a shirt, a hoodie or a coat. */
function top(o: Top, fill: string, line: string): string {
  const hem = o.hem ?? 470;
  const dark = shade(fill, -0.14);
  // Both outlines are mirrored about x = 300, and the body runs from x = 185 to 415, which the rib
  // and the belt repeat as x 185 and width 230. The hem enters just where the path crosses from
  // one side to the other, so a longer garment stretches the trunk and leaves the sleeves as they
  // are.
  const body =
    o.sleeves === 'long'
      ? `M232 118L160 140Q130 150 122 185L92 420L150 432L185 255V${hem}H415V255L450 432L508 420L478 185Q470 150 440 140L368 118Q300 150 232 118Z`
      : `M232 118L160 140Q130 150 118 180L95 258L160 282L185 235V${hem}H415V235L440 282L505 258L482 180Q470 150 440 140L368 118Q300 150 232 118Z`;
  const parts: string[] = [];
  // SVG paints in document order, so the hood goes in before the body, which then covers its lower
  // edge. The hood's case in the switch below adds the neckline and the cords that must lie on
  // top.
  if (o.collar === 'hood') parts.push(`<path d="M222 130Q212 40 300 36Q388 40 378 130Q300 165 222 130Z" fill="${dark}"/>`);
  parts.push(`<path d="${body}" fill="${fill}"/>`);
  // The height where the front opening starts. 205 is the point of the V drawn for vneck and bow,
  // so a cardigan's line begins at that point and not across the open neck; lapels use the same
  // height, and the closed collars start at 150.
  const neck = o.collar === 'lapel' || o.collar === 'vneck' || o.collar === 'bow' ? 205 : 150;
  switch (o.collar) {
    case 'crew':
      parts.push(stroke('M232 118Q300 165 368 118', line, 10));
      break;
    // The two share the V; the bow is then painted over it as two triangles meeting at 300,160
    // with two hanging ends.
    case 'vneck':
    case 'bow':
      parts.push(`<path d="M240 118L300 205L360 118Q300 140 240 118Z" fill="${dark}"/>`, stroke('M240 118L300 205L360 118', line, 8));
      if (o.collar === 'bow') {
        parts.push(`<path d="M300 160L258 138L262 184ZM300 160L342 138L338 184Z" fill="${line}"/>`, stroke('M296 165L280 235M304 165L322 232', line, 8));
      }
      break;
    case 'shirt':
      parts.push(`<path d="M236 110L300 150L268 190L222 130ZM364 110L300 150L332 190L378 130Z" fill="${dark}" stroke="${line}" stroke-width="4"/>`);
      break;
    case 'stand':
      // The band covers y 90 to 130, and 130 is also where the zip starts under this collar, so a
      // change of its height has to be carried over there.
      parts.push(rect(242, 90, 116, 40, 12, dark, `stroke="${line}" stroke-width="4"`));
      break;
    case 'hood':
      parts.push(stroke('M232 118Q300 165 368 118', line, 10), stroke('M282 150L276 225M318 150L324 225', line, 6));
      break;
    case 'lapel':
      // The pale triangle comes first and the lapels are laid over its edges. At 85% opacity some
      // of the garment's colour still shows through it.
      parts.push(
        `<path d="M248 118L300 240L352 118Z" fill="#ffffff" opacity="0.85"/>`,
        `<path d="M248 118L300 240L272 252L236 165L226 124ZM352 118L300 240L328 252L364 165L374 124Z" fill="${dark}" stroke="${line}" stroke-width="3"/>`,
      );
      break;
  }
  // A garment without a front matches no case here and gets no closure.
  switch (o.front) {
    case 'buttons':
      // On a cardigan, with neck 205 and hem 470, the five buttons run from 230 to 440 in steps of
      // 52.5. On the coat, with hem 535, the same five spread to 505 in steps of 68.75.
      parts.push(stroke(`M300 ${neck}V${hem}`, line, 3), buttons(300, neck + 25, hem - 30, 5, line));
      break;
    case 'zip':
      parts.push(stroke(`M300 ${o.collar === 'stand' ? 130 : neck}V${hem}`, line, 6));
      break;
    case 'placket':
      parts.push(rect(288, 140, 24, 70, 4, dark, `stroke="${line}" stroke-width="3"`), buttons(300, 160, 192, 2, line));
      break;
    case 'double':
      // Two columns, 28 units either side of the middle and without a centre line. Their spacing
      // depends on the neck alone: under the trench's lapels they lie at 235, 295 and 355 however
      // long the coat is.
      parts.push(buttons(272, neck + 30, neck + 150, 3, line), buttons(328, neck + 30, neck + 150, 3, line));
      break;
  }
  // The band is 28 high and ends exactly on the hem. The cuffs are strokes at y 404 to 416, where
  // just the long sleeve reaches, hence the check.
  if (o.rib) {
    parts.push(rect(185, hem - 28, 230, 28, 4, dark));
    if (o.sleeves === 'long') parts.push(stroke('M96 404L152 416M504 404L448 416', dark, 16));
  }
  // With the hem at 470 the pocket runs from 340 to 430, which leaves 12 units free above a rib
  // starting at 442.
  if (o.pocket === 'kangaroo') parts.push(`<path d="M228 ${hem - 130}H372L396 ${hem - 40}H204Z" fill="${dark}" stroke="${line}" stroke-width="4"/>`);
  if (o.pocket === 'chest') parts.push(rect(210, 190, 60, 52, 6, dark, `stroke="${line}" stroke-width="4"`), rect(330, 190, 60, 52, 6, dark, `stroke="${line}" stroke-width="4"`));
  if (o.pocket === 'hip') parts.push(stroke(`M205 ${hem - 80}H262M338 ${hem - 80}H395`, line, 6));
  if (o.quilted) {
    // With the default hem of 470 the seams lie at 190, 245, 300, 355, 410 and 465; the next, 520,
    // would be below the garment. The slanted strokes that follow have fixed places on the long
    // sleeve, so quilting belongs with long sleeves, as the puffer has it.
    for (let y = 190; y < hem; y += 55) parts.push(stroke(`M188 ${y}H412`, line, 5));
    parts.push(stroke('M130 240L178 252M118 300L170 312M106 360L162 372M470 240L422 252M482 300L430 312M494 360L438 372', line, 5));
  }
  // The belt goes in last to lie over the front and any seams; on the trench it covers part of the
  // lowest buttons. The buckle is an outline, so the belt shows through its middle.
  if (o.belt) parts.push(rect(185, 330, 230, 26, 4, line), rect(282, 324, 36, 38, 4, 'none', `stroke="${dark}" stroke-width="6"`));
  return parts.join('');
}

/** Trousers from the front: straight, wide or jeans. */
function trousers(cut: 'straight' | 'wide' | 'jeans', fill: string, line: string): string {
  // Both cuts start at the same waist, x 205 to 395, and end at y 510; just the legs and the
  // crotch point differ. The waistband drawn next ends at y 148, 3 units below the top of the
  // legs, so no gap shows between them.
  const legs =
    cut === 'wide'
      ? 'M205 145L150 510H292L300 262L308 510H450L395 145Z'
      : 'M205 145L192 510H288L300 250L312 510H408L395 145Z';
  const parts = [`<path d="${legs}" fill="${fill}"/>`, rect(203, 110, 194, 38, 6, shade(fill, -0.14))];
  // The details are specific to each cut and come after the legs. The jeans button and the wide
  // cut's bow both sit at y 129, the middle of the waistband, which spans 110 to 148.
  if (cut === 'jeans') {
    parts.push(
      stroke('M215 160Q250 205 262 150M385 160Q350 205 338 150', line, 5),
      stroke('M300 150V235', line, 4, 'stroke-dasharray="8 8"'),
      stroke('M200 500H290M310 500H400', line, 4, 'stroke-dasharray="8 8"'),
      rect(232, 104, 12, 50, 3, line), rect(356, 104, 12, 50, 3, line), `<circle cx="300" cy="129" r="8" fill="${line}"/>`,
    );
  } else if (cut === 'wide') {
    parts.push(stroke('M250 150L222 505M350 150L378 505', line, 4, 'opacity="0.6"'), `<path d="M300 129L262 110L262 150ZM300 129L338 110L338 150Z" fill="${line}"/>`);
  } else {
    // This branch is the straight cut, the one value left of the union: faint creases and slanted
    // pocket openings.
    parts.push(stroke('M246 200L240 505M354 200L360 505', line, 4, 'opacity="0.6"'), stroke('M214 155L238 215M386 155L362 215', line, 5));
  }
  return parts.join('');
}

/** A shoe seen from the side, toe to the right; `upper` is its outline above the sole. */
function shoe(o: { upper: string; sole: string; soleFill: string; details: string }, fill: string): string {
  // The order does the joining: the sole covers the upper's bottom edge, so the outlines may
  // overlap by some units and need not match, and the details lie over both. The details are
  // inserted as they are and must be complete elements. The sole has its own fill because some
  // shoes take the line colour there and others a fixed near-white.
  return `<path d="${o.upper}" fill="${fill}"/><path d="${o.sole}" fill="${o.soleFill}"/>${o.details}`;
}
/**
 * Each point is the upper left end of one lace, and the relative step draws it 28 to the right and
 * 36 down: 245,290 ends at 273,326. Moving a lace means changing its point alone.
 */
const laces = (points: [number, number][], color: string) =>
  points.map(([x, y]) => stroke(`M${x} ${y}l28 36`, color, 8)).join('');
/**
 * The upper of the chunky shoe. It reaches down to y 410, 10 units below the top of that shoe's
 * sole, which hides the edge.
 */
const LOW = 'M120 410V330Q120 300 150 295L240 280Q290 320 350 320L420 325Q505 335 525 380Q530 410 515 410Z';

/**
 * Returns bare shapes without an svg root, so the caller can place them with a transform. Both
 * colours must be #rrggbb, since many drawings pass them on to shade.
 */
type Drawing = (fill: string, line: string) => string;

/** Shapes on a 600 × 600 field, filled with `fill`, details in `line`. */
const drawings: Record<Silhouette, Drawing> = {
  // The Record type asks for one drawing per kind: a kind added to Silhouette won't compile until
  // it has an entry here, and an entry for an unknown kind is refused. The drawings keep clear of
  // the field's edges, which leaves room for the pictures to scale or tilt them.
  house: (fill, line) => `<path d="M300 120l190 150h-50v210H160V270h-50z" fill="${fill}"/>
    <rect x="260" y="360" width="80" height="120" rx="6" fill="${line}"/>
    <rect x="190" y="300" width="50" height="50" fill="${line}" opacity="0.6"/>
    <rect x="360" y="300" width="50" height="50" fill="${line}" opacity="0.6"/>`,
  gift: (fill, line) => `<rect x="150" y="260" width="300" height="220" rx="12" fill="${fill}"/>
    <rect x="130" y="210" width="340" height="64" rx="10" fill="${shade(fill, -0.12)}"/>
    <rect x="282" y="210" width="36" height="270" fill="${line}"/>
    <path d="M300 210q-80-90-110-30 20 30 110 30q80-90 110-30-20 30-110 30" stroke="${line}" stroke-width="14" fill="none"/>`,

  // The relative steps go down the right side and back up the left: 345,110 to 363,170, 329,212
  // and 451,470, then across to 149 and by way of 271,212 and 237,170 to the start. The two sides
  // mirror about x = 300, so a step changed on one side needs its counterpart on the other.
  dress: (fill, line) => `<path d="M255 110h90l18 60-34 42 122 258H149l122-258-34-42z" fill="${fill}"/>
    <path d="M255 110q45 40 90 0" stroke="${line}" stroke-width="8" fill="none"/>
    <path d="M240 230h120" stroke="${line}" stroke-width="10"/>`,
  cardigan: (f, l) => top({ sleeves: 'long', collar: 'vneck', front: 'buttons', rib: true }, f, l),
  blouse: (f, l) => top({ sleeves: 'long', collar: 'bow', hem: 450 }, f, l),
  skirt: (fill, line) => `<path d="M222 140H378L462 455Q300 485 138 455Z" fill="${fill}"/>${rect(218, 110, 164, 36, 6, shade(fill, -0.14))}
    ${stroke('M260 150L225 462M300 150V470M340 150L375 462', line, 5, 'opacity="0.6"')}`,
  coat: (f, l) => top({ sleeves: 'long', collar: 'lapel', front: 'buttons', hem: 535, pocket: 'hip' }, f, l),
  widePants: (f, l) => trousers('wide', f, l),
  hoodie: (f, l) => top({ sleeves: 'long', collar: 'hood', rib: true, pocket: 'kangaroo' }, f, l),
  trench: (f, l) => top({ sleeves: 'long', collar: 'lapel', front: 'double', hem: 535, belt: true }, f, l),
  denimJacket: (f, l) => top({ sleeves: 'long', collar: 'shirt', front: 'buttons', hem: 430, rib: true, pocket: 'chest' }, f, l),
  // The straps come first and the body covers their lower ends. The dotted seam is the neckline's
  // curve moved 6 units down, so the two have to be changed together.
  camisole: (fill, line) => `${stroke('M238 205L252 105M362 205L348 105', fill, 10)}
    <path d="M210 200Q300 240 390 200L412 480H188Z" fill="${fill}"/>
    ${stroke('M214 206Q300 246 386 206', line, 6, 'stroke-dasharray="4 10"')}`,

  tshirt: (f, l) => top({ sleeves: 'short', collar: 'crew' }, f, l),
  shirt: (f, l) => top({ sleeves: 'long', collar: 'shirt', front: 'buttons' }, f, l),
  trousers: (f, l) => trousers('straight', f, l),
  jacket: (f, l) => top({ sleeves: 'long', collar: 'stand', front: 'zip', rib: true, hem: 450, pocket: 'hip' }, f, l),
  puffer: (f, l) => top({ sleeves: 'long', collar: 'stand', front: 'zip', quilted: true }, f, l),
  sweatshirt: (f, l) => top({ sleeves: 'long', collar: 'crew', rib: true }, f, l),
  jeans: (f, l) => trousers('jeans', f, l),
  // The knit pattern is added after top() returns and so lies over the finished garment. Its lines
  // end at y 430 at the lowest, short of the rib, which starts at 442.
  sweater: (f, l) =>
    top({ sleeves: 'long', collar: 'vneck', rib: true }, f, l) + stroke('M255 250V420M300 230V430M345 250V420', l, 5, 'stroke-dasharray="14 10" opacity="0.6"'),
  // The front is left out on purpose of the shape: that option would draw five buttons and a
  // centre line, while here two buttons at y 300 and 345 are added by hand.
  blazer: (f, l) => top({ sleeves: 'long', collar: 'lapel', hem: 480, pocket: 'hip' }, f, l) + buttons(300, 300, 345, 2, l),
  polo: (f, l) => top({ sleeves: 'short', collar: 'shirt', front: 'placket' }, f, l),

  sneaker: (fill, line) => `<path d="M110 380q0-70 45-92l85-40q45 48 110 48h55q95 12 125 62 18 32-2 52H130q-20 0-20-30z" fill="${fill}"/>
    <rect x="110" y="410" width="420" height="32" rx="14" fill="${line}"/>
    <path d="M250 270l30 40M285 258l28 40M320 250l24 40" stroke="${line}" stroke-width="8"/>`,
  runner: (fill, line) =>
    shoe({
      upper: 'M118 395Q112 330 150 310L235 282Q282 330 350 330L432 336Q515 346 530 390Q532 400 522 400Z',
      sole: 'M108 392H532Q540 414 518 428L150 444Q100 446 108 392Z',
      soleFill: '#f5f5f5',
      details: stroke('M170 375Q320 395 480 350', line, 12) + laces([[245, 290], [280, 300], [315, 306]], line),
    }, fill),
  canvasShoe: (fill, line) =>
    shoe({
      upper: 'M122 410V342Q126 316 160 313L250 306Q300 336 360 339L440 346Q520 356 526 410Z',
      sole: 'M114 408H532V440Q532 448 520 448H126Q114 448 114 440Z',
      soleFill: '#f5f5f5',
      details: `<path d="M448 346Q520 356 526 408H444Z" fill="#f5f5f5"/>${stroke('M118 428H528', line, 4)}` + laces([[258, 300], [290, 310], [322, 316], [354, 320]], '#ffffff'),
    }, fill),
  // The sole takes the line colour, and the stitching on it has a fixed yellow, so it looks the
  // same for any goods colour. The five lace rows are 35 units apart, from y 150 to 290.
  martinBoot: (fill, line) =>
    shoe({
      upper: 'M140 420V120H282V300Q312 330 392 335L452 340Q526 355 528 420Z',
      sole: 'M128 418H536V456Q536 466 524 466H140Q128 466 128 456Z',
      soleFill: line,
      details: stroke('M140 428H528', '#e8c547', 5, 'stroke-dasharray="10 8"') + stroke('M140 125q-28 20 0 48', line, 8) +
        [150, 185, 220, 255, 290].map((y) => stroke(`M272 ${y}h30`, line, 8)).join(''),
    }, fill),
  // The sole's outline steps from y 440 down to 460 left of x = 200, which makes the heel. The
  // light bar is painted over the strap, so it has to come after the stroke.
  loafer: (fill, line) =>
    shoe({
      upper: 'M120 415V358Q128 342 170 346L300 346Q332 318 420 330Q522 350 528 415Z',
      sole: 'M114 413H534V432Q534 440 524 440H200V460H126Q114 460 114 448Z',
      soleFill: line,
      details: stroke('M300 350Q362 330 424 340', line, 16) + rect(340, 332, 44, 14, 6, shade(fill, 0.3)),
    }, fill),
  // The sole's path appears twice: once filled through shoe(), and once in the details as an
  // outline, because shoe() gives the sole no stroke. Both copies have to stay equal, or the edge
  // drifts off the sole.
  skateShoe: (fill, line) =>
    shoe({
      upper: 'M120 400V320Q125 290 160 288L245 282Q290 318 350 318L425 322Q515 330 525 400Z',
      sole: 'M112 398H532V448Q532 458 520 458H124Q112 458 112 448Z',
      soleFill: '#f5f5f5',
      details: `<path d="M112 398H532V448Q532 458 520 458H124Q112 458 112 448Z" fill="none" stroke="${line}" stroke-width="4"/>` +
        stroke('M190 370Q300 330 410 372', line, 14) + laces([[250, 290], [285, 298], [320, 304]], line),
    }, fill),
  // There is no closed upper, so this one doesn't go through shoe(). The sole is painted first and
  // the straps over it; their round caps carry them 15 and 11 units past y 402, which joins them
  // to the sole.
  sandal: (fill, line) => `<path d="M108 440Q104 410 140 405H500Q536 410 530 440Q526 452 510 452H124Q108 452 108 440Z" fill="${line}"/>
    ${stroke('M180 402Q205 300 262 300Q298 300 300 402', fill, 30)}${stroke('M346 402Q382 322 440 332Q478 342 470 402', fill, 30)}
    ${stroke('M150 402Q138 330 196 316', fill, 22)}${rect(180, 306, 34, 26, 6, shade(fill, 0.35))}`,
  // The tread is built from right to left: for each x the path goes down to y 462 and back up to
  // 444 twenty units further on, so 520 gives the points 520,462 and 500,444, and the next tooth
  // starts from there. The list must stay in falling order with steps of 40, or the outline
  // crosses itself.
  hiker: (fill, line) =>
    shoe({
      upper: 'M120 420V236Q122 214 150 214L256 214Q268 290 350 312L430 320Q518 335 528 420Z',
      sole: `M110 418H536V444${[520, 480, 440, 400, 360, 320, 280, 240, 200, 160, 120].map((x) => `L${x} 462L${x - 20} 444`).join('')}Z`,
      soleFill: line,
      details: `<path d="M440 324Q524 338 528 418H430Z" fill="${line}" opacity="0.55"/>` + rect(130, 205, 130, 28, 12, shade(fill, -0.2)) +
        [236, 264, 292].map((y, i) => stroke(`M${250 + i * 18} ${y}h34`, line, 8)).join(''),
    }, fill),
  chunkyShoe: (fill, line) =>
    shoe({
      upper: LOW,
      sole: 'M104 400H534Q546 430 526 456Q482 472 440 456Q400 472 360 456Q320 472 280 456Q240 472 200 456Q150 472 114 456Q94 430 104 400Z',
      soleFill: '#f5f5f5',
      details: `<path d="M150 330L232 302L262 384L160 394Z" fill="${shade(fill, -0.2)}"/><path d="M388 328Q468 334 506 384L392 388Z" fill="${shade(fill, 0.3)}"/>` +
        stroke('M110 430Q320 446 530 428', line, 5) + laces([[250, 280], [285, 292], [320, 300]], line),
    }, fill),
  // The dark inset is painted on the shaft first, and its ribs are then drawn in the goods' own
  // colour to stand out against it.
  chelseaBoot: (fill, line) =>
    shoe({
      upper: 'M150 420V176H286V310Q320 336 400 338L456 344Q526 358 528 420Z',
      sole: 'M140 418H536V438Q536 446 526 446H250V466H152Q140 466 140 454Z',
      soleFill: line,
      details: `<path d="M210 176H268L254 300H224Z" fill="${line}" opacity="0.7"/>` + stroke('M226 186L236 292M242 186L240 292M256 186L246 292', fill, 3, 'opacity="0.6"') +
        stroke('M160 176q-4-44 26-44v44', line, 8),
    }, fill),

  // The shoulder straps come before the body, which hides their inner parts and leaves the curves
  // showing at the sides. The line breaks inside these templates are mere whitespace between
  // elements and don't affect the picture.
  backpack: (fill, line) => `${stroke('M186 210Q140 330 186 462M414 210Q460 330 414 462', line, 16)}${rect(170, 160, 260, 330, 70, fill)}
    ${stroke('M268 162Q300 108 332 162', line, 14)}${stroke('M200 232Q300 190 400 232', line, 6)}
    ${rect(205, 320, 190, 140, 30, shade(fill, -0.12), `stroke="${line}" stroke-width="4"`)}${stroke('M225 350H375', line, 5)}`,
  tote: (fill, line) => `${stroke('M212 232V192Q212 142 254 142Q290 142 290 192V232M310 232V192Q310 142 350 142Q388 142 388 192V232', line, 14)}
    <path d="M150 230H450L420 482H180Z" fill="${fill}"/>${stroke('M165 262H435', shade(fill, -0.2), 6)}<circle cx="300" cy="262" r="12" fill="${line}"/>`,
  // The flap's lower edge dips to y 381 in the middle, and the clasp, from 360 to 394, is painted
  // last so that it straddles that edge.
  crossbody: (fill, line) => `${stroke('M190 272L300 92L410 272', line, 10)}${rect(170, 260, 260, 190, 30, fill)}
    <path d="M170 292Q170 260 202 260H398Q430 260 430 292V360Q300 402 170 360Z" fill="${shade(fill, -0.14)}"/>
    ${rect(285, 360, 30, 34, 6, line)}`,
  // The body ends at y 474, just where the wheels begin: centre 492 less radius 18.
  suitcase: (fill, line) => `${stroke('M252 172V96H348V172', line, 14)}${rect(185, 170, 230, 304, 28, fill)}
    ${stroke('M240 205V440M300 205V440M360 205V440', line, 8, 'opacity="0.5"')}
    <circle cx="218" cy="492" r="18" fill="${line}"/><circle cx="382" cy="492" r="18" fill="${line}"/>`,
  // The two cards are painted before the wallet, which starts at y 220, so they seem to stick out
  // of it.
  wallet: (fill, line) => `${rect(178, 178, 120, 70, 8, '#ffffff', 'opacity="0.85"')}${rect(214, 168, 120, 70, 8, shade(fill, 0.45))}
    ${rect(140, 220, 320, 190, 22, fill)}${rect(156, 236, 288, 158, 14, 'none', `stroke="${line}" stroke-width="4" stroke-dasharray="10 8"`)}
    <path d="M370 260H460V370H370Q350 370 350 350V280Q350 260 370 260Z" fill="${shade(fill, -0.14)}"/><circle cx="392" cy="315" r="12" fill="${line}"/>`,
  bag: (fill, line) => `<path d="M220 235v-45a80 80 0 0 1 160 0v45" stroke="${line}" stroke-width="24" fill="none"/>
    <rect x="150" y="230" width="300" height="250" rx="34" fill="${fill}"/>
    <rect x="270" y="300" width="60" height="34" rx="8" fill="${line}"/>`,
  waistBag: (fill, line) => `${stroke('M70 300H530', line, 22)}${rect(492, 284, 40, 32, 6, shade(line, -0.3))}
    <path d="M150 270Q300 222 450 270Q474 330 440 382Q300 432 160 382Q126 330 150 270Z" fill="${fill}"/>
    ${stroke('M172 302Q300 266 428 302', line, 6)}${rect(410, 290, 14, 28, 4, line)}`,
  laptopBag: (fill, line) => `${stroke('M124 244Q300 40 476 244', line, 6, 'opacity="0.6"')}${stroke('M250 232V198Q250 182 266 182H334Q350 182 350 198V232', line, 14)}
    ${rect(110, 230, 380, 244, 24, fill)}${stroke('M132 262H468', line, 5)}${rect(170, 320, 260, 120, 16, shade(fill, -0.12), `stroke="${line}" stroke-width="4"`)}`,
  duffel: (fill, line) => `${stroke('M232 234Q300 140 368 234', line, 14)}
    <path d="M130 282Q130 232 180 232H420Q470 232 470 282V420Q470 452 440 452H160Q130 452 130 420Z" fill="${fill}"/>
    ${stroke('M232 234V450M368 234V450', shade(fill, -0.2), 12)}${stroke('M170 262H430', line, 5)}
    <ellipse cx="150" cy="342" rx="18" ry="80" fill="${shade(fill, -0.12)}"/><ellipse cx="450" cy="342" rx="18" ry="80" fill="${shade(fill, -0.12)}"/>`,
  canvasBag: (fill, line) => `${stroke('M218 234V112Q218 96 234 96H266Q282 96 282 112V234M318 234V112Q318 96 334 96H366Q382 96 382 112V234', line, 10)}
    ${rect(165, 230, 270, 262, 6, fill)}${rect(165, 330, 270, 44, 0, line, 'opacity="0.35"')}
    <circle cx="300" cy="430" r="26" fill="${line}" opacity="0.45"/>`,

  jar: (fill, line) => `${rect(170, 300, 260, 172, 30, fill)}${rect(160, 232, 280, 90, 22, line)}
    ${rect(200, 360, 200, 62, 10, '#ffffff', 'opacity="0.6"')}`,
  dropper: (fill, line) => `<path d="M272 222V140Q272 100 300 100Q328 100 328 140V222Z" fill="${line}"/>${rect(248, 214, 104, 52, 8, shade(line, -0.2))}
    ${rect(220, 262, 160, 228, 36, fill)}${stroke('M300 270V440', '#ffffff', 8, 'opacity="0.55"')}${rect(240, 340, 120, 70, 8, '#ffffff', 'opacity="0.5"')}`,
  tube: (fill, line) => `${rect(205, 114, 190, 30, 4, line)}<path d="M210 140H390L368 420H232Z" fill="${fill}"/>
    ${rect(234, 418, 132, 72, 14, line)}${rect(250, 220, 100, 120, 10, '#ffffff', 'opacity="0.5"')}`,
  sunscreen: (fill, line) => `${rect(240, 140, 120, 76, 20, line)}${rect(205, 200, 190, 290, 60, fill)}
    <circle cx="300" cy="340" r="38" fill="#ffffff" opacity="0.8"/>
    ${stroke('M300 278V290M300 390V402M238 340H250M350 340H362M256 296L264 304M336 376L344 384M344 296L336 304M264 376L256 384', '#ffffff', 7, 'opacity="0.8"')}`,
  bottle: (fill, line) => `<rect x="255" y="110" width="90" height="70" rx="12" fill="${line}"/>
    <rect x="200" y="175" width="200" height="310" rx="50" fill="${fill}"/>
    <rect x="230" y="280" width="140" height="100" rx="14" fill="${line}" opacity="0.5"/>`,
  eyeCream: (fill, line) => `${rect(252, 136, 96, 22, 4, line)}<path d="M256 154H344L334 412H266Z" fill="${fill}"/>
    <path d="M268 410H332L322 486Q300 504 278 486Z" fill="#cfd3d8" stroke="${line}" stroke-width="4"/>
    ${rect(270, 230, 60, 110, 8, '#ffffff', 'opacity="0.5"')}`,
  // The eyes and the mouth are no holes but shapes in the packet's colour on the white face, so
  // they pass for cut-outs on any goods colour.
  mask: (fill, line) => `${rect(160, 118, 280, 364, 18, fill)}${stroke('M160 160l14 8-14 8M440 160l-14 8 14 8', line, 4)}
    <ellipse cx="300" cy="304" rx="88" ry="112" fill="#ffffff" opacity="0.8"/>
    <ellipse cx="266" cy="276" rx="20" ry="10" fill="${fill}"/><ellipse cx="334" cy="276" rx="20" ry="10" fill="${fill}"/>
    ${stroke('M276 358Q300 372 324 358', fill, 8)}`,
  // The goods' colour goes to the lipstick itself, as that is what sets one shade apart from
  // another; the case is darkened from the line colour and the metal parts have fixed colours.
  lipstick: (fill, line) => `${rect(245, 330, 110, 170, 10, shade(line, -0.3))}${rect(240, 308, 120, 30, 6, '#d9b35a')}
    ${rect(260, 222, 80, 92, 0, '#d9b35a', 'opacity="0.7"')}<path d="M262 226V168L338 128V226Z" fill="${fill}"/>`,
  foundation: (fill, line) => `${rect(248, 160, 104, 44, 10, line)}${rect(352, 170, 44, 14, 6, line)}${rect(266, 200, 68, 56, 0, shade(line, -0.2))}
    ${rect(200, 250, 200, 232, 18, fill)}${rect(214, 264, 172, 204, 12, '#ffffff', 'opacity="0.25"')}`,
  pump: (fill, line) => `${rect(250, 118, 100, 32, 12, line)}${stroke('M348 128H402V148', line, 12)}${rect(286, 146, 28, 80, 0, line)}
    <path d="M240 222H360Q395 222 395 262V470Q395 496 368 496H232Q205 496 205 470V262Q205 222 240 222Z" fill="${fill}"/>
    ${rect(235, 300, 130, 120, 12, '#ffffff', 'opacity="0.5"')}`,

  headphones: (fill, line) => `<path d="M170 340v-50a130 130 0 0 1 260 0v50" stroke="${fill}" stroke-width="30" fill="none"/>
    <rect x="130" y="320" width="90" height="150" rx="40" fill="${fill}"/>
    <rect x="380" y="320" width="90" height="150" rx="40" fill="${fill}"/>
    <rect x="150" y="350" width="50" height="90" rx="22" fill="${line}"/>
    <rect x="400" y="350" width="50" height="90" rx="22" fill="${line}"/>`,
  // The strap runs the whole length and is painted first, with the case over it. The hands take
  // the goods' colour because the face behind them is in the line colour.
  watch: (fill, line) => `<rect x="255" y="90" width="90" height="420" rx="30" fill="${line}"/>
    <rect x="200" y="190" width="200" height="220" rx="50" fill="${fill}"/>
    <rect x="225" y="215" width="150" height="170" rx="32" fill="${line}" opacity="0.7"/>
    <path d="M300 300v-45M300 300h35" stroke="${fill}" stroke-width="10" stroke-linecap="round"/>`,
  powerbank: (fill, line) => `<rect x="195" y="120" width="210" height="360" rx="36" fill="${fill}"/>
    <path d="M315 200l-55 110h45l-20 90 60-120h-45z" fill="${line}"/>`,
  // Three rows of seven keys, 54 units apart across and 44 down. The last key ends at x 481 and
  // the last row at y 362, which leaves room in the case for the long bar at y 374.
  keyboard: (fill, line) => `<rect x="90" y="220" width="420" height="180" rx="24" fill="${fill}"/>
    ${[0, 1, 2].map((r) => [0, 1, 2, 3, 4, 5, 6].map((k) => `<rect x="${115 + k * 54}" y="${242 + r * 44}" width="42" height="32" rx="6" fill="${line}"/>`).join('')).join('')}
    <rect x="200" y="374" width="200" height="16" rx="6" fill="${line}"/>`,
  mouse: (fill, line) => `<path d="M300 140q110 0 110 150v70q0 130-110 130t-110-130v-70q0-150 110-150z" fill="${fill}"/>
    <path d="M300 140v120M190 260h220" stroke="${line}" stroke-width="8"/>
    <rect x="288" y="185" width="24" height="48" rx="12" fill="${line}"/>`,
  speaker: (fill, line) => `<rect x="180" y="110" width="240" height="380" rx="40" fill="${fill}"/>
    <circle cx="300" cy="210" r="46" fill="${line}"/><circle cx="300" cy="370" r="80" fill="${line}"/>
    <circle cx="300" cy="370" r="30" fill="${fill}"/>`,
  // The turning point 300,275 is the middle of the rectangle, 190 + 110 and 130 + 145, so the tilt
  // keeps it in place. It has to follow if the rectangle is moved or resized.
  stand: (fill, line) => `<rect x="190" y="130" width="220" height="290" rx="18" fill="${fill}" transform="rotate(-12 300 275)"/>
    <path d="M260 420l-40 70M360 410l60 80M180 490h260" stroke="${line}" stroke-width="18" stroke-linecap="round"/>`,
  disk: (fill, line) => `<rect x="170" y="150" width="260" height="320" rx="30" fill="${fill}"/>
    <circle cx="300" cy="280" r="70" fill="${line}" opacity="0.5"/><circle cx="300" cy="280" r="16" fill="${line}"/>
    <rect x="270" y="420" width="60" height="12" rx="6" fill="${line}"/>`,
  toothbrush: (fill, line) => `<rect x="275" y="200" width="50" height="300" rx="25" fill="${fill}"/>
    <rect x="285" y="90" width="30" height="120" rx="12" fill="${fill}"/>
    <rect x="283" y="95" width="34" height="55" rx="8" fill="${line}" opacity="0.6"/>
    <circle cx="300" cy="300" r="12" fill="${line}"/>`,
  dryer: (fill, line) => `<circle cx="270" cy="240" r="110" fill="${fill}"/>
    <rect x="360" y="200" width="110" height="80" rx="20" fill="${fill}"/>
    <circle cx="270" cy="240" r="50" fill="${line}" opacity="0.5"/>
    <path d="M240 330l-30 170h70l20-150z" fill="${fill}"/><path d="M470 215v50" stroke="${line}" stroke-width="12"/>`,

  bedding: (fill, line) => `${rect(110, 170, 380, 180, 30, line)}${rect(150, 240, 130, 72, 30, '#ffffff', 'opacity="0.9"')}${rect(320, 240, 130, 72, 30, '#ffffff', 'opacity="0.9"')}
    ${rect(90, 300, 420, 160, 26, fill)}${rect(90, 328, 420, 32, 0, shade(fill, -0.14))}
    ${rect(110, 458, 24, 40, 4, line)}${rect(466, 458, 24, 40, 4, line)}`,
  pillow: (fill, line) => `<path d="M118 330Q118 248 200 248Q262 248 300 290Q338 248 400 248Q482 248 482 330Q482 412 400 412H200Q118 412 118 330Z" fill="${fill}"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${175 + i * 50}" cy="345" r="7" fill="${line}" opacity="0.6"/><circle cx="${200 + i * 50}" cy="380" r="7" fill="${line}" opacity="0.6"/>`).join('')}`,
  quilt: (fill, line) => `${rect(130, 300, 340, 120, 44, shade(fill, -0.1))}${rect(140, 200, 320, 120, 44, fill)}
    ${stroke('M180 210L240 310M240 210L300 310M300 210L360 310M360 210L420 310M240 210L180 310M300 210L240 310M360 210L300 310M420 210L360 310', line, 3, 'stroke-dasharray="8 8" opacity="0.7"')}
    ${rect(280, 196, 40, 228, 0, line, 'opacity="0.6"')}`,
  towels: (fill, line) => `${rect(130, 370, 340, 100, 34, shade(fill, -0.12))}${rect(155, 285, 290, 92, 32, fill)}${rect(185, 210, 230, 82, 30, shade(fill, 0.3))}
    ${stroke('M150 440H450M175 350H425M205 268H395', line, 8, 'opacity="0.6"')}`,
  cushion: (fill, line) => `<path d="M168 168Q300 144 432 168Q456 300 432 432Q300 456 168 432Q144 300 168 168Z" fill="${fill}"/>
    <path d="M196 196Q300 178 404 196Q422 300 404 404Q300 422 196 404Q178 300 196 196Z" fill="none" stroke="${line}" stroke-width="4" stroke-dasharray="10 8"/>
    <circle cx="300" cy="300" r="14" fill="${line}"/>`,
  // The twelve pairs of threads are joined into one path, from y 182 to 424 and so within the
  // rug's 170 to 430. They are painted first, and the rug covers their inner ends.
  rug: (fill, line) => `${stroke(Array.from({ length: 12 }, (_, i) => `M104 ${182 + i * 22}H124M476 ${182 + i * 22}H496`).join(''), line, 4)}
    ${rect(120, 170, 360, 260, 8, fill)}${rect(146, 196, 308, 208, 4, 'none', `stroke="${line}" stroke-width="10"`)}
    <path d="M300 230L370 300L300 370L230 300Z" fill="${line}" opacity="0.6"/>`,
  curtain: (fill, line) => `${stroke('M86 128H514', line, 12)}
    <path d="M110 136H288Q276 300 256 492H118Q132 320 110 136Z" fill="${fill}"/><path d="M490 136H312Q324 300 344 492H482Q468 320 490 136Z" fill="${fill}"/>
    ${stroke('M170 150Q180 320 172 480M230 150Q236 320 218 480M370 150Q364 320 382 480M430 150Q420 320 428 480', line, 4, 'opacity="0.45"')}`,
  storageBox: (fill, line) => `<path d="M150 262H450L430 482H170Z" fill="${fill}"/>${rect(134, 220, 332, 56, 12, shade(fill, -0.16))}
    ${rect(255, 304, 90, 24, 12, line)}${rect(140, 262, 22, 50, 6, line)}${rect(438, 262, 22, 50, 6, line)}
    ${stroke('M200 360V460M400 360V460', line, 4, 'opacity="0.4"')}`,
  flask: (fill, line) => `${rect(240, 104, 120, 76, 18, line)}${rect(235, 170, 130, 322, 40, fill)}
    ${rect(235, 205, 130, 16, 0, shade(fill, -0.15))}${rect(255, 260, 20, 170, 10, '#ffffff', 'opacity="0.35"')}`,
  candle: (fill, line) => `<path d="M300 186Q334 228 300 272Q266 228 300 186Z" fill="#f5a623"/>${stroke('M300 270V302', line, 6)}
    <path d="M200 258H400V462Q400 492 370 492H230Q200 492 200 462Z" fill="#ffffff" opacity="0.55" stroke="${line}" stroke-width="5"/>
    ${rect(212, 300, 176, 180, 18, fill)}${rect(232, 370, 136, 56, 8, '#ffffff', 'opacity="0.6"')}`,

  nuts: (fill, line) => `<path d="M182 150H418L442 490H158Z" fill="${fill}"/>${stroke('M186 192H414', line, 6)}
    <ellipse cx="300" cy="352" rx="94" ry="84" fill="#ffffff" opacity="0.8"/>
    <ellipse cx="262" cy="330" rx="26" ry="16" fill="#b07a4a" transform="rotate(-30 262 330)"/><ellipse cx="330" cy="322" rx="22" ry="22" fill="#8a5a3a"/>
    <path d="M270 380Q300 350 330 380Q318 400 300 392Q282 400 270 380Z" fill="#e8c58a"/><ellipse cx="346" cy="378" rx="14" ry="20" fill="#6d3a2a"/>`,
  // Each pair is an angle and a top edge. A strip turns about its own middle, 300 across and y +
  // 35 down, half of its height of 70, so the angle doesn't shift it.
  jerky: (fill, line) =>
    [[-14, 200], [8, 280], [-6, 360]]
      .map(([a, y]) => `<g transform="rotate(${a} 300 ${y + 35})">${rect(140, y, 320, 70, 30, fill)}${stroke(`M180 ${y + 25}H300M240 ${y + 45}H420`, line, 5, 'opacity="0.6"')}</g>`)
      .join(''),
  // The bag keeps a fixed brown here, and the goods' colour goes to the beans.
  coffeeBeans: (fill, line) => `<path d="M190 172H410L432 490H168Z" fill="#c9a27a"/>${rect(186, 150, 228, 40, 6, shade('#c9a27a', -0.2))}
    <circle cx="370" cy="230" r="12" fill="${shade('#c9a27a', -0.3)}"/>
    <ellipse cx="300" cy="340" rx="62" ry="86" fill="${fill}" transform="rotate(18 300 340)"/>${stroke('M286 262Q336 330 300 420', line, 10)}
    <ellipse cx="140" cy="470" rx="22" ry="30" fill="${fill}"/><ellipse cx="470" cy="476" rx="22" ry="30" fill="${fill}" transform="rotate(40 470 476)"/>`,
  // Each triple is x, y and angle. The shine and the crease are inside the rotated group and turn
  // with their fruit. Later entries overlap earlier ones, so the order of the list decides which
  // fruit lies on top.
  dates: (fill, line) =>
    [[230, 300, -20], [350, 290, 25], [290, 380, 5], [190, 400, 40], [400, 390, -35], [300, 220, 70]]
      .map(([x, y, a]) => `<g transform="rotate(${a} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="54" ry="76" fill="${fill}"/>${stroke(`M${x - 20} ${y - 40}Q${x - 30} ${y} ${x - 18} ${y + 40}`, '#ffffff', 8, 'opacity="0.3"')}${stroke(`M${x + 10} ${y - 30}Q${x + 22} ${y + 5} ${x + 12} ${y + 35}`, line, 4, 'opacity="0.5"')}</g>`)
      .join(''),
  // Each cell is a hexagon reaching 26 units up and down and 23 to the sides. Cells in a row are
  // 60 apart and the second row is shifted by half of that, which gives the honeycomb its stagger.
  honey: (fill, line) => `${stroke('M420 150L336 260', '#b07a4a', 14)}<ellipse cx="428" cy="138" rx="20" ry="28" fill="#b07a4a" transform="rotate(32 428 138)"/>
    ${rect(200, 186, 200, 56, 12, line)}${rect(190, 232, 220, 252, 40, fill)}
    ${[[270, 330], [330, 330], [300, 382], [240, 382], [360, 382]].map(([x, y]) => `<path d="M${x} ${y - 26}L${x + 23} ${y - 13}V${y + 13}L${x} ${y + 26}L${x - 23} ${y + 13}V${y - 13}Z" fill="#ffffff" opacity="0.55"/>`).join('')}`,
  sesameBalls: (fill, line) => `${rect(130, 250, 340, 220, 26, fill)}${rect(130, 250, 340, 36, 14, shade(fill, -0.15))}
    ${[0, 1, 2].map((i) => [0, 1].map((j) => `<circle cx="${200 + i * 100}" cy="${330 + j * 80}" r="36" fill="#2b2b2b"/><circle cx="${188 + i * 100}" cy="${318 + j * 80}" r="9" fill="#ffffff" opacity="0.35"/>`).join('')).join('')}
    ${stroke('M130 250H470', line, 4)}`,
  dripCoffee: (fill, line) => `<path d="M400 340Q470 340 470 390Q470 440 396 440" stroke="#ffffff" stroke-width="22" fill="none"/>
    <path d="M196 300H404L388 478Q386 496 368 496H232Q214 496 212 478Z" fill="#ffffff" stroke="${line}" stroke-width="4"/>
    ${stroke('M244 296L206 320M356 296L394 320', '#e9dfcf', 10)}<path d="M232 168H368L358 310H242Z" fill="#f5efe6" stroke="${line}" stroke-width="4"/>
    <path d="M240 250H360L358 310H242Z" fill="${fill}"/>`,
  // The triples are angle, x and y here, not in the order used for the dates. The outline is
  // computed around x,y, which is also the turning point, so an entry moves a whole fruit.
  mango: (fill, line) =>
    [[-18, 250, 260], [14, 340, 330], [-4, 270, 410]]
      .map(([a, x, y]) => `<g transform="rotate(${a} ${x} ${y})"><path d="M${x - 130} ${y}Q${x - 120} ${y - 62} ${x} ${y - 66}Q${x + 124} ${y - 60} ${x + 130} ${y}Q${x + 118} ${y + 60} ${x} ${y + 64}Q${x - 122} ${y + 58} ${x - 130} ${y}Z" fill="${fill}" stroke="${shade(fill, -0.15)}" stroke-width="6"/>${stroke(`M${x - 90} ${y - 10}Q${x} ${y - 34} ${x + 90} ${y - 6}M${x - 80} ${y + 22}Q${x} ${y + 4} ${x + 84} ${y + 26}`, line, 4, 'opacity="0.45"')}</g>`)
      .join(''),
  tea: (fill, line) => `${rect(190, 166, 220, 50, 10, line)}${rect(200, 206, 200, 282, 20, fill)}
    <path d="M300 270Q372 292 346 390Q262 378 300 270Z" fill="#ffffff" opacity="0.8"/>${stroke('M304 286Q324 330 340 380', fill, 5)}
    <path d="M120 480Q150 420 200 440Q170 486 120 480Z" fill="${fill}"/><path d="M480 470Q450 416 404 440Q432 482 480 470Z" fill="${fill}"/>`,
  oats: (fill, line) => `${stroke('M386 300L484 176', line, 16)}<ellipse cx="490" cy="168" rx="28" ry="16" fill="${line}" transform="rotate(-52 490 168)"/>
    <path d="M156 322Q300 236 444 322Z" fill="#f1e3c3"/>
    ${[[230, 300], [280, 284], [330, 290], [370, 306], [300, 306]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="16" ry="9" fill="#d9c08e"/>`).join('')}
    <path d="M138 320H462Q452 470 300 482Q148 470 138 320Z" fill="${fill}"/>${stroke('M170 360Q300 380 430 360', line, 6, 'opacity="0.5"')}`,

  blocks: (fill, line) => {
    // One stud per 60 units of width, so w has to be a multiple of 60: 300 gives five studs, 180
    // three, 120 two. A stud 32 wide with 14 on either side fills its 60. The studs are painted
    // first and reach 4 units into the brick, which hides the joint.
    const brick = (x: number, y: number, w: number, c: string) =>
      Array.from({ length: w / 60 }, (_, i) => rect(x + 14 + i * 60, y - 20, 32, 24, 6, c)).join('') + rect(x, y, w, 80, 8, c) +
      rect(x, y, w, 80, 8, 'none', `stroke="${line}" stroke-width="4"`);
    // Each x is chosen to centre the brick on 300, for example 210 + 180 / 2. The bricks are 104
    // units apart in height: 80 for the brick, 20 for the studs below it and a gap of 4.
    return brick(150, 400, 300, fill) + brick(210, 296, 180, shade(fill, -0.25)) + brick(240, 192, 120, shade(fill, 0.35));
  },
  bear: (fill, line) => `<circle cx="220" cy="170" r="45" fill="${fill}"/><circle cx="380" cy="170" r="45" fill="${fill}"/>
    <circle cx="300" cy="230" r="100" fill="${fill}"/><ellipse cx="300" cy="400" rx="130" ry="95" fill="${fill}"/>
    <circle cx="265" cy="215" r="12" fill="${line}"/><circle cx="335" cy="215" r="12" fill="${line}"/>
    <ellipse cx="300" cy="260" rx="34" ry="24" fill="${line}" opacity="0.6"/>`,
  stroller: (fill, line) => `<path d="M150 180a160 160 0 0 0 160 160h120V240q0-60-60-60z" fill="${fill}"/>
    <path d="M150 180h70v160" stroke="${line}" stroke-width="10" fill="none"/>
    <path d="M430 240l50-90M200 340l-20 90M420 340l20 90" stroke="${line}" stroke-width="14" stroke-linecap="round"/>
    <circle cx="180" cy="450" r="34" fill="${line}"/><circle cx="440" cy="450" r="34" fill="${line}"/>`,
  sippyCup: (fill, line) => `${stroke('M322 198L352 106', line, 16)}${stroke('M226 282Q160 292 170 350Q176 382 230 372M374 282Q440 292 430 350Q424 382 370 372', fill, 18)}
    <path d="M222 232H378L364 470Q362 492 340 492H260Q238 492 236 470Z" fill="${fill}"/>${rect(210, 196, 180, 46, 14, line)}
    ${rect(256, 320, 88, 90, 20, '#ffffff', 'opacity="0.55"')}`,
  // An entry mixes three numbers with a colour, so TypeScript types its elements as string or
  // number; hence the casts. The values are x, y, width and colour, and the books, 72 thick, lie
  // 80 apart.
  books: (fill, line) =>
    [[150, 400, 300, fill], [170, 320, 270, shade(fill, -0.25)], [140, 240, 290, shade(fill, 0.35)]]
      .map(([x, y, w, c]) => `${rect(x as number, y as number, w as number, 72, 8, c as string)}${rect((x as number) + 12, (y as number) + 10, 16, 52, 3, line, 'opacity="0.6"')}${stroke(`M${(x as number) + 48} ${(y as number) + 36}H${(x as number) + (w as number) - 30}`, '#ffffff', 6, 'opacity="0.6"')}`)
      .join(''),
  // The front piece's path is written twice, filled and then as an outline; a change to one copy
  // has to be made in the other.
  puzzle: (fill, line) => `<path d="M150 250H210Q204 214 232 214Q260 214 254 250H314V310Q350 304 350 330Q350 356 314 350V410H150Z" fill="${shade(fill, -0.22)}" transform="rotate(-14 230 330)"/>
    <path d="M220 180H300Q290 130 330 130Q370 130 360 180H440V260Q490 250 490 290Q490 330 440 320V420H220V330Q270 340 270 300Q270 260 220 270Z" fill="${fill}"/>
    <path d="M220 180H300Q290 130 330 130Q370 130 360 180H440V260Q490 250 490 290Q490 330 440 320V420H220V330Q270 340 270 300Q270 260 220 270Z" fill="none" stroke="${line}" stroke-width="4"/>`,
  rcCar: (fill, line) => `${stroke('M424 300L462 166', line, 6)}<circle cx="464" cy="160" r="12" fill="${line}"/>
    <path d="M118 386Q126 314 200 302L262 250H382L432 302Q492 314 494 386Z" fill="${fill}"/>
    ${rect(272, 264, 50, 36, 6, '#ffffff', 'opacity="0.75"')}${rect(332, 264, 46, 36, 6, '#ffffff', 'opacity="0.75"')}
    <circle cx="200" cy="404" r="50" fill="#333333"/><circle cx="412" cy="404" r="50" fill="#333333"/>
    <circle cx="200" cy="404" r="18" fill="${line}"/><circle cx="412" cy="404" r="18" fill="${line}"/>`,
  wipes: (fill, line) => `${rect(130, 220, 340, 224, 72, fill)}${rect(218, 254, 164, 84, 32, shade(fill, -0.15), `stroke="${line}" stroke-width="4"`)}
    <path d="M262 294Q300 236 338 294Z" fill="#ffffff"/>${stroke('M180 400Q300 420 420 400', '#ffffff', 6, 'opacity="0.6"')}`,
  playMat: (fill, line) => `<path d="M120 430L196 230H484L520 430Z" fill="${fill}"/>
    ${stroke('M292 230L280 430M388 230L400 430M158 330H502', line, 5, 'opacity="0.6"')}
    <circle cx="238" cy="282" r="18" fill="#ffffff" opacity="0.7"/><circle cx="340" cy="380" r="22" fill="#ffffff" opacity="0.7"/><circle cx="440" cy="282" r="16" fill="#ffffff" opacity="0.7"/>
    ${rect(120, 430, 400, 22, 6, shade(fill, -0.2))}`,
  // fill-opacity thins just the inside of a tile, while its border stays solid; a plain opacity
  // would fade both. One tile has the goods' colour and the others fixed ones.
  magnetTiles: (fill, line) => `${rect(150, 240, 160, 160, 14, fill, `fill-opacity="0.5" stroke="${fill}" stroke-width="16"`)}
    <path d="M330 400L410 250L490 400Z" fill="#7fb3e6" fill-opacity="0.5" stroke="#7fb3e6" stroke-width="16" stroke-linejoin="round"/>
    <path d="M230 240L310 110L390 240Z" fill="#f5c842" fill-opacity="0.5" stroke="#f5c842" stroke-width="16" stroke-linejoin="round"/>
    ${rect(200, 410, 220, 70, 14, '#8fd19e', `fill-opacity="0.5" stroke="#8fd19e" stroke-width="16"`)}${stroke('M150 500H450', line, 4, 'opacity="0.3"')}`,

  // The rolled end is a spiral of three half circles, each as wide as twice its radius: from x 420
  // to 440, back to 396 and on to 464. If a radius changes, its step must change with it, or the
  // arc is no longer a half circle.
  yogaMat: (fill, line) => `<path d="M140 352H430L486 480H96Z" fill="${shade(fill, 0.25)}"/>${rect(140, 236, 290, 122, 0, fill)}
    <ellipse cx="430" cy="297" rx="46" ry="61" fill="${shade(fill, -0.18)}"/>${stroke('M430 297m-10 0a10 10 0 1 1 20 0a22 22 0 1 1-44 0a34 34 0 1 1 68 0', line, 5)}
    <ellipse cx="140" cy="297" rx="20" ry="61" fill="${shade(fill, -0.1)}"/>${rect(220, 230, 22, 134, 4, line)}${rect(340, 230, 22, 134, 4, line)}`,
  dumbbell: (fill, line) => `${rect(190, 284, 220, 32, 10, line)}
    ${rect(150, 220, 42, 160, 10, fill)}${rect(112, 240, 40, 120, 10, shade(fill, -0.15))}${rect(408, 220, 42, 160, 10, fill)}${rect(448, 240, 40, 120, 10, shade(fill, -0.15))}
    ${rect(92, 280, 22, 40, 6, line)}${rect(486, 280, 22, 40, 6, line)}${stroke('M240 290V310M270 290V310M300 290V310M330 290V310M360 290V310', shade(line, 0.3), 4)}`,
  // Each handle turns about its own middle, 186 + 25 and 120 + 65 for the left one. The pale grip
  // mark turns by the same angle about its own centre.
  jumpRope: (fill, line) => `${stroke('M212 244Q110 520 300 504Q490 488 388 244', fill, 10)}
    ${rect(186, 120, 50, 130, 22, line, 'transform="rotate(-12 211 185)"')}${rect(364, 120, 50, 130, 22, line, 'transform="rotate(12 389 185)"')}
    ${rect(196, 150, 30, 36, 6, '#ffffff', 'opacity="0.7" transform="rotate(-12 211 168)"')}`,
  ball: (fill, line) => `<circle cx="300" cy="300" r="170" fill="${fill}"/>
    <path d="M130 300h340M300 130v340M180 180q90 120 0 240M420 180q-90 120 0 240" stroke="${line}" stroke-width="10" fill="none"/>`,
  poles: (fill, line) => `${stroke('M222 150L362 504M378 150L238 504', shade(line, 0.2), 12)}
    ${rect(196, 90, 44, 96, 16, fill, 'transform="rotate(-22 218 138)"')}${rect(360, 90, 44, 96, 16, fill, 'transform="rotate(22 382 138)"')}
    ${stroke('M200 110q-40 40 10 70M400 110q40 40-10 70', fill, 6)}<circle cx="348" cy="468" r="18" fill="${fill}"/><circle cx="252" cy="468" r="18" fill="${fill}"/>`,
  tent: (fill, line) => `${stroke('M70 470H530', line, 6, 'opacity="0.5"')}<path d="M90 462Q300 96 510 462Z" fill="${fill}"/>
    <path d="M250 462Q300 300 350 462Z" fill="${line}"/>${stroke('M150 462Q300 150 450 462', shade(fill, 0.35), 6)}
    ${stroke('M120 420L60 470M480 420L540 470', line, 4)}`,
  // The two outer fingers start 26 units lower. The second list repeats the positions of the first
  // to put darker tips on the same fingers, so both have to change together. The palm comes later
  // and covers the fingers' lower ends.
  glove: (fill, line) => `${[205, 255, 305, 355].map((x, i) => rect(x, 168 + (i === 0 || i === 3 ? 26 : 0), 46, 110, 23, fill)).join('')}
    ${[205, 255, 305, 355].map((x, i) => rect(x, 168 + (i === 0 || i === 3 ? 26 : 0), 46, 22, 10, shade(fill, -0.2))).join('')}
    ${rect(196, 240, 214, 220, 50, fill)}${rect(400, 280, 46, 120, 23, fill, 'transform="rotate(28 423 340)"')}
    ${rect(200, 420, 206, 56, 12, line)}<circle cx="262" cy="340" r="22" fill="${line}" opacity="0.4"/><circle cx="340" cy="340" r="22" fill="${line}" opacity="0.4"/>`,
  sportsBottle: (fill, line) => `${stroke('M332 146L366 92', line, 20)}${stroke('M244 168Q196 138 232 104', line, 8)}${rect(230, 136, 140, 74, 20, line)}
    <path d="M225 240Q225 200 265 200H335Q375 200 375 240V300Q360 330 375 360V450Q375 492 335 492H265Q225 492 225 450V360Q240 330 225 300Z" fill="${fill}"/>
    ${stroke('M240 420H360M240 440H360', '#ffffff', 4, 'opacity="0.5"')}`,
  kneePad: (fill, line) => `<path d="M220 120H380Q402 300 380 480H220Q198 300 220 120Z" fill="${fill}"/>
    ${rect(216, 120, 168, 30, 8, shade(fill, -0.18))}${rect(216, 452, 168, 30, 8, shade(fill, -0.18))}
    <ellipse cx="300" cy="300" rx="60" ry="72" fill="none" stroke="${line}" stroke-width="16"/>${stroke('M226 180Q216 300 226 420M374 180Q384 300 374 420', line, 5, 'opacity="0.5"')}`,
};

function silhouette(kind: Silhouette, fill: string): string {
  // The details are derived from the goods' colour: darker on a light one, lighter on a dark one,
  // so they stay visible. White gets #a6a6a6 and black #595959. Callers thus choose a single
  // colour per goods.
  return drawings[kind](fill, shade(fill, isLight(fill) ? -0.35 : 0.35));
}

/** The ground behind a goods: a light tint of its colour, or grey for a white or cream goods. */
function ground(color: string, tint: number): string {
  // Tinting a light colour further towards white would make the ground swallow the goods, so it is
  // darkened instead, by a fifth of the tint to keep it pale. With 0.78, white goes to #d7d7d7,
  // while black goes the other way to #c7c7c7.
  return isLight(color) ? shade(color, -tint / 5) : shade(color, tint);
}

/**
 * A goods picture: variant 0 is the cover, 1 and 2 other views for the carousel and the description.
 * No text: the screens lay their badges, medals and bars over the corners and the foot.
 */
export function goodsPicture(o: { kind: Silhouette; color: string; variant: number }): string {
  // The remainder makes the variants repeat, so 3 looks like 0 again. The variant must be a whole
  // number from 0 up, as a negative one would find no entry. The lists here and on the next line
  // are read with the same index and need the same length.
  const bg = ground(o.color, [0.78, 0.62, 0.88][o.variant % 3]);
  const scale = [1, 1.25, 0.85][o.variant % 3];
  // Scaling works from the corner 0,0, so the drawing is moved back to keep its middle: at 1.25
  // the offset is -75, and 300 × 1.25 - 75 is 300 again. The further 20 taken off vertically in
  // the transform lift the goods a little.
  const offset = 300 * (1 - scale);
  // Painted from back to front: ground, disc, goods. The disc is a faint black on a light goods'
  // ground and a half-clear white on others.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${bg}"/>
<circle cx="300" cy="290" r="230" fill="${isLight(o.color) ? '#000' : '#fff'}" opacity="${isLight(o.color) ? 0.05 : 0.35}"/>
<g transform="translate(${offset} ${offset - 20}) scale(${scale})">${silhouette(o.kind, o.color)}</g>
</svg>`;
}

/** The picture of a first-level specification (a colour, a flavour …) in the popup. */
export function specPicture(kind: Silhouette, color: string, label: string): string {
  // Shown at 300 × 300, but the viewBox keeps the 600 field, so the drawings fit unchanged. Scaled
  // by 0.84 and moved by 48 the goods stay centred across, and the field ends at y 514, which
  // frees the foot for the label.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${ground(color, 0.8)}"/>
<g transform="translate(48 10) scale(0.84)">${silhouette(kind, color)}</g>
<text x="300" y="565" text-anchor="middle" font-size="40" fill="#333" ${FONT}>${escapeXml(label)}</text>
</svg>`;
}

/** A shopper's photo in an evaluation. */
export function photoPicture(kind: Silhouette, color: string, n: number): string {
  // Gives the tilts -18, -9, 0, 9 and 18 degrees for n from 0 to 4 and then starts over, so n = 7
  // stands upright. Photos with neighbouring numbers thus differ.
  const angle = (n % 5) * 9 - 18;
  // The lower band acts as a floor in another tint of the same colour. The goods turn about the
  // middle of the field. The caption is fixed text, so it needs no escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${ground(color, 0.55)}"/>
<rect x="0" y="420" width="600" height="180" fill="${ground(color, 0.3)}"/>
<g transform="rotate(${angle} 300 300)">${silhouette(kind, color)}</g>
<text x="570" y="575" text-anchor="end" font-size="30" fill="#fff" ${FONT}>买家实拍</text>
</svg>`;
}

/**
 * The letter is the name's first code point: spreading the string keeps a surrogate pair whole,
 * where name[0] would cut it in half. The name must not be empty, as there is then no first
 * character to escape.
 */
export function brandIcon(name: string, color: string): string {
  // A white letter needs a disc darker than a white or cream brand colour.
  const disc = isLight(color) ? shade(color, -0.45) : color;
  // Has its own field of 130 × 130, so positions here don't compare with the 600 field of the
  // goods. The tile behind the disc is the brand's colour moved three quarters of the way to
  // white, which leaves the dark name below readable.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130">
<rect width="130" height="130" rx="24" fill="${shade(color, 0.75)}"/>
<circle cx="65" cy="56" r="34" fill="${disc}"/>
<text x="65" y="68" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff" ${FONT}>${escapeXml([...name][0])}</text>
<text x="65" y="118" text-anchor="middle" font-size="18" fill="#333" ${FONT}>${escapeXml(name)}</text>
</svg>`;
}

/**
 * The colour is used as the gradient's start and is also run through shade for its end and the
 * button's text, so it must be #rrggbb. The goods are drawn in white, which counts as light, so
 * their details come out grey.
 */
export function bannerPicture(o: { title: string; subtitle: string; kind: Silhouette; color: string }): string {
  // Scaled by 0.45 the 600 field becomes 270 wide, and moved by 470,30 its middle lands at
  // 605,165, over the pale disc. SVG text doesn't wrap: from x 48 to the drawing's field at 470
  // there is room for about eight full-width characters of the title at size 52.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${o.color}"/><stop offset="1" stop-color="${shade(o.color, -0.35)}"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#g)"/>
<circle cx="600" cy="160" r="140" fill="#fff" opacity="0.18"/>
<g transform="translate(470 30) scale(0.45)">${silhouette(o.kind, '#ffffff')}</g>
<text x="48" y="140" font-size="52" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(o.title)}</text>
<text x="50" y="200" font-size="28" fill="#fff" ${FONT}>${escapeXml(o.subtitle)}</text>
<rect x="50" y="230" width="150" height="44" rx="22" fill="#fff"/>
<text x="125" y="260" text-anchor="middle" font-size="22" fill="${shade(o.color, -0.3)}" ${FONT}>立即查看</text>
</svg>`;
}

/**
 * Unlike the banner's, this gradient runs straight across and towards a lighter tone, so the white
 * text on the left stands on the full colour.
 */
export function plateCover(o: { title: string; subtitle: string; color: string }): string {
  // The gradient's id is the same g as in the banner. That works while each picture is a document
  // of its own; placed inline in one HTML page, the two ids would clash and url(#g) could pick the
  // wrong gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="220" viewBox="0 0 710 220">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${o.color}"/><stop offset="1" stop-color="${shade(o.color, 0.35)}"/></linearGradient></defs>
<rect width="710" height="220" rx="20" fill="url(#g)"/>
<circle cx="640" cy="40" r="90" fill="#fff" opacity="0.15"/><circle cx="560" cy="200" r="60" fill="#fff" opacity="0.12"/>
<text x="40" y="105" font-size="50" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(o.title)}</text>
<text x="42" y="158" font-size="26" fill="#fff" ${FONT}>${escapeXml(o.subtitle)}</text>
</svg>`;
}

/**
 * The colour goes straight into the fill and isn't calculated with, so it may be any colour SVG
 * knows. As for the brand icon, the name needs at least one character, and its first code point is
 * shown. Outside the circle the picture stays transparent.
 */
export function avatarPicture(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="${color}"/>
<text x="50" y="64" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${escapeXml([...name][0])}</text>
</svg>`;
}

/**
 * Takes no input and returns the same string at each call. The mark is made of strokes, not of
 * text, so it looks the same whatever fonts the viewer has.
 */
export function shopLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="#FF000A"/>
<path d="M34 26v48M34 52l28-26M42 46l22 28" stroke="#fff" stroke-width="9" stroke-linecap="round" fill="none"/>
</svg>`;
}
