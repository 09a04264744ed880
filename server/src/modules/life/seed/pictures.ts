// The community's demo pictures, drawn as PNG (the phone shows only gif, jpg and
// png addresses as pictures): flat shapes on a gradient, one scene per category,
// and round avatars for the demo authors.
import { encodePng } from './png.js';
import type { Random } from '../../../db/seed/random.js';

/**
 * Draws shapes straight into an RGBA byte buffer and hands it to encodePng. Each shape method of
 * Canvas turns its outline into a bounding box and an inside test for fill, which paints through
 * put, and returns the canvas so that calls chain. Nothing is blended: a later shape overwrites an
 * earlier one, so the order of calls decides what is in front. scenePicture lays a gradient first
 * and draws a scene over it; avatarPicture starts from a plain white square.
 */
type Rgb = [number, number, number];

/**
 * Cuts the two-digit pairs after the "#": '#ffcc80' gives [255, 204, 128]. It needs the six-digit
 * form; a short '#fc8' would leave NaN in the result.
 */
const hex = (c: string): Rgb => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as Rgb;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;

class Canvas {
  /**
   * Four bytes a pixel, row by row, the layout encodePng reads. It starts as zeros, so a pixel
   * stays transparent until put writes its alpha of 255.
   */
  private readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  private put(x: number, y: number, c: Rgb): void {
    // Without this check an x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
    d[i + 3] = 255;
  }

  /** Fills every pixel for which `inside(x, y)` holds, within the box. */
  private fill(x0: number, y0: number, x1: number, y1: number, c: Rgb, inside: (x: number, y: number) => boolean): this {
    // The box is rounded outwards to whole pixels and cut to the canvas, so shapes may hang over
    // an edge. The end is exclusive: from 10 to 12 visits 10 and 11.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) if (inside(x, y)) this.put(x, y, c);
    }
    return this;
  }

  gradient(top: string, bottom: string): this {
    const [a, b] = [hex(top), hex(bottom)];
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly the bottom colour; the height must be
      // above 1, or this is 0 / 0.
      const c = mix(a, b, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.put(x, y, c);
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, color: string): this {
    return this.fill(x, y, x + w, y + h, hex(color), () => true);
  }

  circle(cx: number, cy: number, r: number, color: string): this {
    // The + 1 offsets fill's exclusive end: with cx 60 and r 59 the box runs to 120, so column
    // 119, still on the circle, is painted.
    return this.fill(cx - r, cy - r, cx + r + 1, cy + r + 1, hex(color), (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: string): this {
    return this.fill(cx - rx, cy - ry, cx + rx + 1, cy + ry + 1, hex(color), (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1);
  }

  triangle(p: [number, number], q: [number, number], r: [number, number], color: string): this {
    // The sign tells on which side of the line from a to b the point lies; 0 is on the line
    // itself.
    const side = (a: [number, number], b: [number, number], x: number, y: number) => (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);
    const xs = [p[0], q[0], r[0]];
    const ys = [p[1], q[1], r[1]];
    return this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1, hex(color), (x, y) => {
      const [s1, s2, s3] = [side(p, q, x, y), side(q, r, x, y), side(r, p, x, y)];
      // Accepting all signs positive or all negative lets the corners come in either turning
      // direction; the zeros include the edges.
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
    });
  }

  toBuffer(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

export type Scene = 'food' | 'travel' | 'outfit' | 'digital' | 'home' | 'sport' | 'pet';

/**
 * For each scene: the gradient's top colour, its bottom colour, and the colours pick() draws from.
 */
const PALETTES: Record<Scene, [string, string, string[]]> = {
  food: ['#fff3e0', '#ffcc80', ['#e53935', '#43a047', '#fdd835', '#8d6e63', '#fb8c00']],
  travel: ['#81d4fa', '#e1f5fe', ['#2e7d32', '#558b2f', '#1565c0', '#6d4c41', '#00897b']],
  outfit: ['#fce4ec', '#f8bbd0', ['#ad1457', '#5e35b1', '#00838f', '#37474f', '#c62828']],
  digital: ['#263238', '#546e7a', ['#29b6f6', '#ab47bc', '#66bb6a', '#ffa726', '#ef5350']],
  home: ['#efebe9', '#d7ccc8', ['#6d4c41', '#26a69a', '#ffb300', '#5c6bc0', '#8d6e63']],
  sport: ['#e8f5e9', '#a5d6a7', ['#f4511e', '#1e88e5', '#fdd835', '#212121', '#d81b60']],
  pet: ['#fff8e1', '#ffe082', ['#8d6e63', '#ff8a65', '#616161', '#ffb74d', '#a1887f']],
};

/** One scene picture; `rnd` moves and colours its shapes so no two look alike. */
export function scenePicture(scene: Scene, rnd: Random, square: boolean): Buffer {
  const [w, h] = square ? [420, 420] : [480, 360];
  const [top, bottom, colors] = PALETTES[scene];
  const c = new Canvas(w, h).gradient(top, bottom);
  const pick = () => rnd.pick(colors);
  // Both offsets are drawn for every scene, even travel, which uses neither.
  const cx = w / 2 + rnd.int(-40, 40);
  const cy = h / 2 + rnd.int(-20, 20);
  switch (scene) {
    case 'food':
      c.rect(0, h * 0.72, w, h * 0.28, '#a1887f');
      c.ellipse(cx, cy + 30, 150, 70, '#ffffff').ellipse(cx, cy + 30, 120, 52, '#f5f5f5');
      for (let i = 0; i < 5; i++) c.circle(cx + rnd.int(-80, 80), cy + 20 + rnd.int(-25, 25), rnd.int(16, 30), pick());
      break;
    case 'travel':
      c.circle(rnd.int(60, w - 60), rnd.int(40, 90), rnd.int(26, 40), '#fff176');
      // The peaks may start or end outside the picture; fill cuts them. Their base is the water's
      // top edge (270 at height 360), and the water comes after them to cover that row.
      for (let i = 0; i < 3; i++) {
        const base = h * 0.75;
        const mx = rnd.int(0, w);
        c.triangle([mx - 170, base], [mx, rnd.int(90, 160)], [mx + 170, base], pick());
      }
      c.rect(0, h * 0.75, w, h * 0.25, '#4fc3f7');
      break;
    case 'outfit': {
      const color = pick();
      c.rect(cx - 4, 40, 8, 40, '#9e9e9e');
      c.triangle([cx - 110, 130], [cx, 80], [cx + 110, 130], '#9e9e9e');
      c.triangle([cx - 70, 120], [cx + 70, 120], [cx, 120], color);
      c.rect(cx - 70, 120, 140, 90, color);
      // Two triangles sharing a diagonal make the skirt: 140 wide at y 210, where the rectangle
      // above ends, and 240 wide at h - 30.
      c.triangle([cx - 70, 210], [cx + 70, 210], [cx - 120, h - 30], color);
      c.triangle([cx + 70, 210], [cx + 120, h - 30], [cx - 120, h - 30], color);
      break;
    }
    case 'digital':
      // The screen sits 12 pixels inside its frame on every side: 300 - 24 = 276 and 190 - 24 =
      // 166.
      c.rect(cx - 150, cy - 100, 300, 190, '#eceff1').rect(cx - 138, cy - 88, 276, 166, pick());
      c.rect(cx - 180, cy + 90, 360, 16, '#b0bec5');
      c.circle(cx + rnd.int(-60, 60), cy - 10, rnd.int(20, 40), '#ffffff');
      break;
    case 'home':
      c.rect(0, h * 0.7, w, h * 0.3, '#bcaaa4');
      // Each part calls pick() for itself, so the seat and the two arms can differ in colour.
      c.rect(cx - 150, cy - 10, 300, 90, pick()).rect(cx - 170, cy - 40, 40, 120, pick()).rect(cx + 130, cy - 40, 40, 120, pick());
      c.rect(cx + 150 - 300 - 20, 60, 6, 110, '#5d4037').triangle([cx - 200, 70], [cx - 150, 70], [cx - 175, 30], '#ffca28');
      break;
    case 'sport':
      for (let i = 0; i < 4; i++) c.rect(0, h * 0.6 + i * 28, w, 6, '#ffffff');
      // The bars span the ball exactly: its centre is cy - 30 and its radius 80, so the upright
      // one runs from cy - 110 to cy + 50.
      c.circle(cx, cy - 30, 80, pick()).rect(cx - 80, cy - 36, 160, 12, '#ffffff').rect(cx - 6, cy - 110, 12, 160, '#ffffff');
      break;
    case 'pet': {
      const fur = pick();
      // Ears go before the head, which hides their inner corners: (95, 40) from the centre is
      // about 103 away, inside the radius of 110, while the tip at (110, 130) sticks out.
      c.triangle([cx - 95, cy - 40], [cx - 40, cy - 95], [cx - 110, cy - 130], fur);
      c.triangle([cx + 95, cy - 40], [cx + 40, cy - 95], [cx + 110, cy - 130], fur);
      c.circle(cx, cy, 110, fur);
      c.circle(cx - 40, cy - 15, 14, '#212121').circle(cx + 40, cy - 15, 14, '#212121');
      c.ellipse(cx, cy + 30, 18, 12, '#f06292');
      break;
    }
  }
  return c.toBuffer();
}

/** A round avatar: head and shoulders on a coloured disc. */
export function avatarPicture(color: string): Buffer {
  const c = new Canvas(120, 120).rect(0, 0, 120, 120, '#ffffff');
  // The shoulders reach down to y 130 and are cut at the canvas edge. Where they leave the disc
  // they merge with the white background.
  c.circle(60, 60, 59, color).circle(60, 48, 22, '#ffffff').ellipse(60, 104, 38, 26, '#ffffff');
  return c.toBuffer();
}
