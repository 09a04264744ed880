// The demo shop's pictures, drawn as SVG: a coloured background, a simple
// silhouette per category and a caption. Written once per seed under
// uploads/seed/ and addressed as /files/seed/<name>.svg.
import type { Silhouette } from './data.js';

const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Mixes a #rrggbb colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  const mix = (c: number) => Math.round(c + (target - c) * a);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function isLight(hex: string): boolean {
  const n = parseInt(hex.slice(1), 16);
  return ((n >> 16) & 255) * 0.3 + ((n >> 8) & 255) * 0.59 + (n & 255) * 0.11 > 170;
}

/** Shapes on a 600 × 600 field, filled with `fill`. */
function silhouette(kind: Silhouette, fill: string): string {
  const line = shade(fill, isLight(fill) ? -0.35 : 0.35);
  switch (kind) {
    case 'dress':
      return `<path d="M255 110h90l18 60-34 42 122 258H149l122-258-34-42z" fill="${fill}"/>
        <path d="M255 110q45 40 90 0" stroke="${line}" stroke-width="8" fill="none"/>
        <path d="M240 230h120" stroke="${line}" stroke-width="10"/>`;
    case 'shirt':
      return `<path d="M225 125l-115 62 40 92 52-26v247h196V253l52 26 40-92-115-62q-25 42-75 42t-75-42z" fill="${fill}"/>
        <path d="M300 170v300" stroke="${line}" stroke-width="6" stroke-dasharray="2 26"/>`;
    case 'shoe':
      return `<path d="M110 380q0-70 45-92l85-40q45 48 110 48h55q95 12 125 62 18 32-2 52H130q-20 0-20-30z" fill="${fill}"/>
        <rect x="110" y="410" width="420" height="32" rx="14" fill="${line}"/>
        <path d="M250 270l30 40M285 258l28 40M320 250l24 40" stroke="${line}" stroke-width="8"/>`;
    case 'bag':
      return `<path d="M220 235v-45a80 80 0 0 1 160 0v45" stroke="${line}" stroke-width="24" fill="none"/>
        <rect x="150" y="230" width="300" height="250" rx="34" fill="${fill}"/>
        <rect x="270" y="300" width="60" height="34" rx="8" fill="${line}"/>`;
    case 'bottle':
      return `<rect x="255" y="110" width="90" height="70" rx="12" fill="${line}"/>
        <rect x="200" y="175" width="200" height="310" rx="50" fill="${fill}"/>
        <rect x="230" y="280" width="140" height="100" rx="14" fill="${line}" opacity="0.5"/>`;
    case 'headphones':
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
      return `<rect x="150" y="260" width="300" height="220" rx="12" fill="${fill}"/>
        <rect x="130" y="210" width="340" height="64" rx="10" fill="${shade(fill, -0.12)}"/>
        <rect x="282" y="210" width="36" height="270" fill="${line}"/>
        <path d="M300 210q-80-90-110-30 20 30 110 30q80-90 110-30-20 30-110 30" stroke="${line}" stroke-width="14" fill="none"/>`;
    case 'bear':
      return `<circle cx="220" cy="170" r="45" fill="${fill}"/><circle cx="380" cy="170" r="45" fill="${fill}"/>
        <circle cx="300" cy="230" r="100" fill="${fill}"/><ellipse cx="300" cy="400" rx="130" ry="95" fill="${fill}"/>
        <circle cx="265" cy="215" r="12" fill="${line}"/><circle cx="335" cy="215" r="12" fill="${line}"/>
        <ellipse cx="300" cy="260" rx="34" ry="24" fill="${line}" opacity="0.6"/>`;
    case 'ball':
      return `<circle cx="300" cy="300" r="170" fill="${fill}"/>
        <path d="M130 300h340M300 130v340M180 180q90 120 0 240M420 180q-90 120 0 240" stroke="${line}" stroke-width="10" fill="none"/>`;
  }
}

/** Splits a caption into at most two lines that fit the picture. */
function captionLines(text: string, perLine: number): string[] {
  const chars = [...text];
  if (chars.length <= perLine) return [text];
  const second = chars.slice(perLine, perLine * 2);
  if (chars.length > perLine * 2) second[second.length - 1] = '…';
  return [chars.slice(0, perLine).join(''), second.join('')];
}

/** A goods picture: variant 0 is the cover, 1 and 2 other views for the carousel and the description. */
export function goodsPicture(o: { name: string; brand: string; kind: Silhouette; color: string; variant: number }): string {
  const bg = shade(o.color, [0.78, 0.62, 0.88][o.variant % 3]);
  const scale = [1, 1.25, 0.85][o.variant % 3];
  const offset = 300 * (1 - scale);
  const lines = captionLines(o.name, 14);
  const caption = lines
    .map((l, i) => {
      const y = lines.length === 1 ? 556 : 532 + i * 40;
      return `<text x="300" y="${y}" text-anchor="middle" font-size="32" fill="#333" ${FONT}>${escapeXml(l)}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${bg}"/>
<circle cx="300" cy="290" r="230" fill="#fff" opacity="0.35"/>
<g transform="translate(${offset} ${offset - 20}) scale(${scale})">${silhouette(o.kind, o.color)}</g>
<rect x="0" y="${lines.length === 1 ? 510 : 490}" width="600" height="${lines.length === 1 ? 90 : 110}" fill="#fff" opacity="0.8"/>
${caption}
<text x="28" y="52" font-size="26" font-weight="bold" fill="#FF000A" ${FONT}>${escapeXml(o.brand)}</text>
</svg>`;
}

/** The picture of a first-level specification (a colour, a flavour …) in the popup. */
export function specPicture(kind: Silhouette, color: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${shade(color, 0.8)}"/>
${silhouette(kind, color)}
<text x="300" y="565" text-anchor="middle" font-size="40" fill="#333" ${FONT}>${escapeXml(label)}</text>
</svg>`;
}

/** A shopper's photo in an evaluation. */
export function photoPicture(kind: Silhouette, color: string, n: number): string {
  const angle = (n % 5) * 9 - 18;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${shade(color, 0.55)}"/>
<rect x="0" y="420" width="600" height="180" fill="${shade(color, 0.3)}"/>
<g transform="rotate(${angle} 300 300)">${silhouette(kind, color)}</g>
<text x="570" y="575" text-anchor="end" font-size="30" fill="#fff" ${FONT}>买家实拍</text>
</svg>`;
}

export function brandIcon(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130">
<rect width="130" height="130" rx="24" fill="${shade(color, 0.75)}"/>
<circle cx="65" cy="56" r="34" fill="${color}"/>
<text x="65" y="68" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff" ${FONT}>${escapeXml([...name][0])}</text>
<text x="65" y="118" text-anchor="middle" font-size="18" fill="#333" ${FONT}>${escapeXml(name)}</text>
</svg>`;
}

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

export function plateCover(o: { title: string; subtitle: string; color: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="220" viewBox="0 0 710 220">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${o.color}"/><stop offset="1" stop-color="${shade(o.color, 0.35)}"/></linearGradient></defs>
<rect width="710" height="220" rx="20" fill="url(#g)"/>
<circle cx="640" cy="40" r="90" fill="#fff" opacity="0.15"/><circle cx="560" cy="200" r="60" fill="#fff" opacity="0.12"/>
<text x="40" y="105" font-size="50" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(o.title)}</text>
<text x="42" y="158" font-size="26" fill="#fff" ${FONT}>${escapeXml(o.subtitle)}</text>
</svg>`;
}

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
