// The demo shop's pictures, drawn as SVG: a coloured background and a simple
// silhouette of the goods' kind. Written once per seed under
// uploads/seed/ and addressed as /files/seed/<name>.svg.
import type { Silhouette } from './data.js';

/**
 * A whole attribute, pasted as it stands into the text tags. Names with spaces go unquoted because
 * a double quote would end the attribute.
 */
const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

/**
 * Turns the five markup characters into numeric references, so "A & B" becomes "A &#38; B". It
 * must run once per text: a second pass would escape the ampersands it put in.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Mixes a #rrggbb colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Expects # and exactly six digits. A short "#fff" would be read as 000fff, a blue, not white.
  const n = parseInt(hex.slice(1), 16);
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  // Moves a channel the fraction a of the way to the target, so amounts from -1 to 1 stay within 0
  // to 255. For "#804020" and 0.5, 128 becomes 192, 64 becomes 160 and 32 becomes 144, giving
  // "#c0a090"; with -0.5 the result is "#402010".
  const mix = (c: number) => Math.round(c + (target - c) * a);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // Channels below 16 have a single hex digit; without the padding the result would be too short
  // and name another colour.
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Weighs the channels by how bright they look. The weights add up to 1, so the sum runs from 0 to
 * 255: "#ffcc00" gives about 197 and is light, "#ff0000" gives 76.5 and is not.
 */
function isLight(hex: string): boolean {
  const n = parseInt(hex.slice(1), 16);
  return ((n >> 16) & 255) * 0.3 + ((n >> 8) & 255) * 0.59 + (n & 255) * 0.11 > 170;
}

/** Shapes on a 600 × 600 field, filled with `fill`. */
function silhouette(kind: Silhouette, fill: string): string {
  // The colour of details, kept apart from the fill by darkening a light one and lightening a dark
  // one. The white fill of bannerPicture gives "#a6a6a6".
  const line = shade(fill, isLight(fill) ? -0.35 : 0.35);
  // There is no default, so a kind added to Silhouette needs its own case. Within a case the order
  // of elements counts: later ones are painted over earlier ones.
  switch (kind) {
    case 'dress':
      // The outline mirrors around x 300: shoulders at y 110, a waist from 271 to 329 at y 212,
      // and a hem from 149 to 451 at y 470.
      return `<path d="M255 110h90l18 60-34 42 122 258H149l122-258-34-42z" fill="${fill}"/>
        <path d="M255 110q45 40 90 0" stroke="${line}" stroke-width="8" fill="none"/>
        <path d="M240 230h120" stroke="${line}" stroke-width="10"/>`;
    case 'shirt':
      // The dash pattern makes the buttons: a 2-unit mark every 28 units, 11 marks along the
      // 300-unit line.
      return `<path d="M225 125l-115 62 40 92 52-26v247h196V253l52 26 40-92-115-62q-25 42-75 42t-75-42z" fill="${fill}"/>
        <path d="M300 170v300" stroke="${line}" stroke-width="6" stroke-dasharray="2 26"/>`;
    case 'shoe':
      return `<path d="M110 380q0-70 45-92l85-40q45 48 110 48h55q95 12 125 62 18 32-2 52H130q-20 0-20-30z" fill="${fill}"/>
        <rect x="110" y="410" width="420" height="32" rx="14" fill="${line}"/>
        <path d="M250 270l30 40M285 258l28 40M320 250l24 40" stroke="${line}" stroke-width="8"/>`;
    case 'bag':
      // The handle comes first, so the body, which starts at y 230, covers the handle's ends at y
      // 235.
      return `<path d="M220 235v-45a80 80 0 0 1 160 0v45" stroke="${line}" stroke-width="24" fill="none"/>
        <rect x="150" y="230" width="300" height="250" rx="34" fill="${fill}"/>
        <rect x="270" y="300" width="60" height="34" rx="8" fill="${line}"/>`;
    case 'bottle':
      return `<rect x="255" y="110" width="90" height="70" rx="12" fill="${line}"/>
        <rect x="200" y="175" width="200" height="310" rx="50" fill="${fill}"/>
        <rect x="230" y="280" width="140" height="100" rx="14" fill="${line}" opacity="0.5"/>`;
    case 'headphones':
      // The band is a stroke in the fill colour, and its ends at y 340 disappear under the ear
      // cups, which start at y 320.
      return `<path d="M170 340v-50a130 130 0 0 1 260 0v50" stroke="${fill}" stroke-width="30" fill="none"/>
        <rect x="130" y="320" width="90" height="150" rx="40" fill="${fill}"/>
        <rect x="380" y="320" width="90" height="150" rx="40" fill="${fill}"/>
        <rect x="150" y="350" width="50" height="90" rx="22" fill="${line}"/>
        <rect x="400" y="350" width="50" height="90" rx="22" fill="${line}"/>`;
    case 'house':
      return `<path d="M300 120l190 150h-50v210H160V270h-50z" fill="${fill}"/>
        <rect x="260" y="360" width="80" height="120" rx="6" fill="${line}"/>
        <rect x="190" y="300" width="50" height="50" fill="${line}" opacity="0.6"/>
        <rect x="360" y="300" width="50" height="50" fill="${line}" opacity="0.6"/>`;
    case 'gift':
      // The lid is a little darker than the box and 20 units wider on either side, so the two stay
      // distinct; the ribbon is painted across both.
      return `<rect x="150" y="260" width="300" height="220" rx="12" fill="${fill}"/>
        <rect x="130" y="210" width="340" height="64" rx="10" fill="${shade(fill, -0.12)}"/>
        <rect x="282" y="210" width="36" height="270" fill="${line}"/>
        <path d="M300 210q-80-90-110-30 20 30 110 30q80-90 110-30-20 30-110 30" stroke="${line}" stroke-width="14" fill="none"/>`;
    case 'bear':
      return `<circle cx="220" cy="170" r="45" fill="${fill}"/><circle cx="380" cy="170" r="45" fill="${fill}"/>
        <circle cx="300" cy="230" r="100" fill="${fill}"/><ellipse cx="300" cy="400" rx="130" ry="95" fill="${fill}"/>
        <circle cx="265" cy="215" r="12" fill="${line}"/><circle cx="335" cy="215" r="12" fill="${line}"/>
        <ellipse cx="300" cy="260" rx="34" ry="24" fill="${line}" opacity="0.6"/>`;
    case 'watch':
      // The strap is one long bar that passes behind the case. The hands use the fill colour to
      // stand out from the dial.
      return `<rect x="255" y="90" width="90" height="420" rx="30" fill="${line}"/>
        <rect x="200" y="190" width="200" height="220" rx="50" fill="${fill}"/>
        <rect x="225" y="215" width="150" height="170" rx="32" fill="${line}" opacity="0.7"/>
        <path d="M300 300v-45M300 300h35" stroke="${fill}" stroke-width="10" stroke-linecap="round"/>`;
    case 'powerbank':
      return `<rect x="195" y="120" width="210" height="360" rx="36" fill="${fill}"/>
        <path d="M315 200l-55 110h45l-20 90 60-120h-45z" fill="${line}"/>`;
    case 'keyboard':
      // Keys are 54 units apart across and 44 down, so the last of the 7 in a row ends at x 481,
      // inside the body, and the third row ends at y 362, above the space bar. The joins keep
      // array commas out of the markup.
      return `<rect x="90" y="220" width="420" height="180" rx="24" fill="${fill}"/>
        ${[0, 1, 2].map((r) => [0, 1, 2, 3, 4, 5, 6].map((k) => `<rect x="${115 + k * 54}" y="${242 + r * 44}" width="42" height="32" rx="6" fill="${line}"/>`).join('')).join('')}
        <rect x="200" y="374" width="200" height="16" rx="6" fill="${line}"/>`;
    case 'mouse':
      return `<path d="M300 140q110 0 110 150v70q0 130-110 130t-110-130v-70q0-150 110-150z" fill="${fill}"/>
        <path d="M300 140v120M190 260h220" stroke="${line}" stroke-width="8"/>
        <rect x="288" y="185" width="24" height="48" rx="12" fill="${line}"/>`;
    case 'speaker':
      return `<rect x="180" y="110" width="240" height="380" rx="40" fill="${fill}"/>
        <circle cx="300" cy="210" r="46" fill="${line}"/><circle cx="300" cy="370" r="80" fill="${line}"/>
        <circle cx="300" cy="370" r="30" fill="${fill}"/>`;
    case 'stand':
      // Only the plate is tilted, around its own centre at 300, 275; the legs stay upright.
      return `<rect x="190" y="130" width="220" height="290" rx="18" fill="${fill}" transform="rotate(-12 300 275)"/>
        <path d="M260 420l-40 70M360 410l60 80M180 490h260" stroke="${line}" stroke-width="18" stroke-linecap="round"/>`;
    case 'disk':
      return `<rect x="170" y="150" width="260" height="320" rx="30" fill="${fill}"/>
        <circle cx="300" cy="280" r="70" fill="${line}" opacity="0.5"/><circle cx="300" cy="280" r="16" fill="${line}"/>
        <rect x="270" y="420" width="60" height="12" rx="6" fill="${line}"/>`;
    case 'toothbrush':
      return `<rect x="275" y="200" width="50" height="300" rx="25" fill="${fill}"/>
        <rect x="285" y="90" width="30" height="120" rx="12" fill="${fill}"/>
        <rect x="283" y="95" width="34" height="55" rx="8" fill="${line}" opacity="0.6"/>
        <circle cx="300" cy="300" r="12" fill="${line}"/>`;
    case 'dryer':
      return `<circle cx="270" cy="240" r="110" fill="${fill}"/>
        <rect x="360" y="200" width="110" height="80" rx="20" fill="${fill}"/>
        <circle cx="270" cy="240" r="50" fill="${line}" opacity="0.5"/>
        <path d="M240 330l-30 170h70l20-150z" fill="${fill}"/><path d="M470 215v50" stroke="${line}" stroke-width="12"/>`;
    case 'stroller':
      return `<path d="M150 180a160 160 0 0 0 160 160h120V240q0-60-60-60z" fill="${fill}"/>
        <path d="M150 180h70v160" stroke="${line}" stroke-width="10" fill="none"/>
        <path d="M430 240l50-90M200 340l-20 90M420 340l20 90" stroke="${line}" stroke-width="14" stroke-linecap="round"/>
        <circle cx="180" cy="450" r="34" fill="${line}"/><circle cx="440" cy="450" r="34" fill="${line}"/>`;
    case 'cup':
      return `<path d="M190 170h220l-25 300q-3 30-35 30H250q-32 0-35-30z" fill="${fill}"/>
        <rect x="175" y="140" width="250" height="44" rx="14" fill="${line}"/>
        <path d="M410 230q70 0 70 70t-80 70" stroke="${fill}" stroke-width="22" fill="none"/>
        <path d="M300 260q-40 40 0 90q40-50 0-90z" fill="${line}" opacity="0.6"/>`;
    case 'ball':
      return `<circle cx="300" cy="300" r="170" fill="${fill}"/>
        <path d="M130 300h340M300 130v340M180 180q90 120 0 240M420 180q-90 120 0 240" stroke="${line}" stroke-width="10" fill="none"/>`;
  }
}

/**
 * A goods picture: variant 0 is the cover, 1 and 2 other views for the carousel and the description.
 * No text: the screens lay their badges, medals and bars over the corners and the foot.
 */
export function goodsPicture(o: { kind: Silhouette; color: string; variant: number }): string {
  // The variant must be a whole number from 0 up; from 3 on the views repeat. The same index picks
  // the background tint and the scale.
  const bg = shade(o.color, [0.78, 0.62, 0.88][o.variant % 3]);
  const scale = [1, 1.25, 0.85][o.variant % 3];
  // Keeps the middle of the field in place while scaling: at 1.25 the offset is -75, and 300 ×
  // 1.25 - 75 is 300 again. The further 20 taken off vertically in the transform lifts the goods.
  const offset = 300 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${bg}"/>
<circle cx="300" cy="290" r="230" fill="#fff" opacity="0.35"/>
<g transform="translate(${offset} ${offset - 20}) scale(${scale})">${silhouette(o.kind, o.color)}</g>
</svg>`;
}

/** The picture of a first-level specification (a colour, a flavour …) in the popup. */
export function specPicture(kind: Silhouette, color: string, label: string): string {
  // Drawn on the 600-unit field silhouette expects and shown at half size, so the 40-unit label
  // appears 20 pixels high. Its baseline at y 565 leaves it clear of the shapes, the lowest of
  // which ends at y 510.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${shade(color, 0.8)}"/>
${silhouette(kind, color)}
<text x="300" y="565" text-anchor="middle" font-size="40" fill="#333" ${FONT}>${escapeXml(label)}</text>
</svg>`;
}

/** A shopper's photo in an evaluation. */
export function photoPicture(kind: Silhouette, color: string, n: number): string {
  // Gives five tilts in turn, -18, -9, 0, 9 and 18 degrees: n = 7 leaves 2 and stands straight, n
  // = 5 starts over at -18.
  const angle = (n % 5) * 9 - 18;
  // The less pale strip from y 420 down acts as a surface. It is painted before the goods, which
  // stand in front of it, and gives the white caption a darker ground.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${shade(color, 0.55)}"/>
<rect x="0" y="420" width="600" height="180" fill="${shade(color, 0.3)}"/>
<g transform="rotate(${angle} 300 300)">${silhouette(kind, color)}</g>
<text x="570" y="575" text-anchor="end" font-size="30" fill="#fff" ${FONT}>买家实拍</text>
</svg>`;
}

/**
 * The spread splits the name by code points, so a first character made of two UTF-16 units is not
 * cut in half. The name must not be empty: there would be no first character, and escapeXml would
 * throw.
 */
export function brandIcon(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130">
<rect width="130" height="130" rx="24" fill="${shade(color, 0.75)}"/>
<circle cx="65" cy="56" r="34" fill="${color}"/>
<text x="65" y="68" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff" ${FONT}>${escapeXml([...name][0])}</text>
<text x="65" y="118" text-anchor="middle" font-size="18" fill="#333" ${FONT}>${escapeXml(name)}</text>
</svg>`;
}

/**
 * The 600-unit silhouette shrinks to 270 units and lands around 605, 165, over the pale circle.
 * Its white is written with six digits because silhouette passes it on to shade and isLight.
 */
export function bannerPicture(o: { title: string; subtitle: string; kind: Silhouette; color: string }): string {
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
 * The gradient runs from the full colour on the left to a lighter one on the right, so the white
 * text begins on the stronger end.
 */
export function plateCover(o: { title: string; subtitle: string; color: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="220" viewBox="0 0 710 220">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${o.color}"/><stop offset="1" stop-color="${shade(o.color, 0.35)}"/></linearGradient></defs>
<rect width="710" height="220" rx="20" fill="url(#g)"/>
<circle cx="640" cy="40" r="90" fill="#fff" opacity="0.15"/><circle cx="560" cy="200" r="60" fill="#fff" opacity="0.12"/>
<text x="40" y="105" font-size="50" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(o.title)}</text>
<text x="42" y="158" font-size="26" fill="#fff" ${FONT}>${escapeXml(o.subtitle)}</text>
</svg>`;
}

/**
 * The initial is escaped too, since a name may begin with a markup character, and the name must
 * not be empty. The y of 64 is the text's baseline, set below the centre so that the letter looks
 * centred.
 */
export function avatarPicture(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="${color}"/>
<text x="50" y="64" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${escapeXml([...name][0])}</text>
</svg>`;
}

export function shopLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="#FF000A"/>
<path d="M34 26v48M34 52l28-26M42 46l22 28" stroke="#fff" stroke-width="9" stroke-linecap="round" fill="none"/>
</svg>`;
}
