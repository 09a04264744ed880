// The community's demo pictures, drawn as PNG (the phone shows only gif, jpg and
// png addresses as pictures): each post's own subject in flat shapes on its
// category's gradient, and round avatars for the demo authors.
import { encodePng } from './png.js';
import type { Random } from '../../../db/seed/random.js';

type Rgb = [number, number, number];

/**
 * Reads the digit pairs at positions 1, 3 and 5, so '#ffcc80' becomes [255, 204, 128]. A
 * three-digit colour would leave the last pair empty and give NaN.
 */
const hex = (c: string): Rgb => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as Rgb;
/**
 * Moves each channel the fraction `t` of the way from `a` to `b`: from 255 to 0 at 0.25 gives
 * 191.25, rounded to 191.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;

/**
 * A small raster surface on which later shapes simply replace earlier ones, without blending or
 * smoothed edges. The order of calls is therefore the layering, from back to front. Shapes may
 * reach past the edges, and drawing methods return the canvas so that calls can be chained.
 */
class Canvas {
  private readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes per pixel: red, green, blue and alpha. All start at zero, which is transparent,
    // so a picture must first be covered by a gradient or a full rectangle to be opaque.
    this.data = new Uint8Array(width * height * 4);
  }

  private put(x: number, y: number, c: Rgb): void {
    // Skipping outside pixels matters: a column past the right edge would otherwise land at the
    // start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Rows lie one after another. On a canvas 480 wide, pixel (10, 2) starts at (2 * 480 + 10) * 4
    // = 3880. Both coordinates must be whole numbers.
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
    d[i + 3] = 255;
  }

  /** Fills every pixel for which `inside(x, y)` holds, within the box. */
  private fill(x0: number, y0: number, x1: number, y1: number, c: Rgb, inside: (x: number, y: number) => boolean): this {
    // The box is rounded outwards to whole pixels and cut to the canvas, so an oversized shape
    // costs no extra loops. The far edges are exclusive, which is why shapes with a centre or
    // corner points pass one pixel more.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) if (inside(x, y)) this.put(x, y, c);
    }
    return this;
  }

  /**
   * Repaints the whole canvas, so a motif that wants its own sky has to call this before drawing
   * anything else.
   */
  gradient(top: string, bottom: string): this {
    const [a, b] = [hex(top), hex(bottom)];
    for (let y = 0; y < this.height; y++) {
      // Dividing by `height - 1` makes the last row exactly the bottom colour: with 360 rows, `y`
      // ends at 359 and `t` at 1. The height must be more than 1.
      const c = mix(a, b, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.put(x, y, c);
    }
    return this;
  }

  /**
   * Covers `x` up to but not including `x + w`: 10 with width 20 paints columns 10 to 29.
   * Fractional edges round outwards, so 10.5 with width 20 paints 10 to 30.
   */
  rect(x: number, y: number, w: number, h: number, color: string): this {
    return this.fill(x, y, x + w, y + h, hex(color), () => true);
  }

  /**
   * Takes the pixels whose distance from the centre is at most `r`, compared as squares to avoid a
   * root. With centre 60 and radius 59, the extra pixel of the box lets column 119 be painted.
   */
  circle(cx: number, cy: number, r: number, color: string): this {
    return this.fill(cx - r, cy - r, cx + r + 1, cy + r + 1, hex(color), (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
  }

  /**
   * Scaling each distance by its own radius turns the test into that of a unit circle, so both
   * radii must be above zero.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: string): this {
    return this.fill(cx - rx, cy - ry, cx + rx + 1, cy + ry + 1, hex(color), (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1);
  }

  /**
   * The corners may be given clockwise or anticlockwise, because a pixel counts as inside when it
   * is on the same side of all three edges, whichever side that is. Zero means on an edge and is
   * painted, so triangles sharing an edge leave no gap.
   */
  triangle(p: [number, number], q: [number, number], r: [number, number], color: string): this {
    // The sign of the cross product tells the side of the line from `a` to `b`. For (0, 0) to (10,
    // 0), the point (5, 5) gives 50 and (5, -5) gives -50.
    const side = (a: [number, number], b: [number, number], x: number, y: number) => (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);
    const xs = [p[0], q[0], r[0]];
    const ys = [p[1], q[1], r[1]];
    return this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1, hex(color), (x, y) => {
      const [s1, s2, s3] = [side(p, q, x, y), side(q, r, x, y), side(r, p, x, y)];
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
    });
  }

  /** A stroke of width `w` from one point to another, round at its ends. */
  line(x0: number, y0: number, x1: number, y1: number, w: number, color: string): this {
    const [dx, dy] = [x1 - x0, y1 - y0];
    // A line whose ends coincide has length 0; using 1 instead avoids dividing by zero, and the
    // stroke becomes a dot of radius `w / 2`.
    const len2 = dx * dx + dy * dy || 1;
    const r = w / 2;
    return this.fill(Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r + 1, Math.max(y0, y1) + r + 1, hex(color), (x, y) => {
      // `t` is how far along the stroke the nearest point lies, held between 0 and 1. That clamp
      // makes the ends round: for (0, 0) to (10, 0) with width 4, pixel (12, 0) is measured from
      // (10, 0) and painted at distance 2, while (13, 0) is not.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= r * r;
    });
  }

  toBuffer(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

/**
 * Each name needs its entry in `PALETTES`, which the Record type enforces, so a new scene does not
 * compile until it has colours.
 */
export type Scene = 'food' | 'travel' | 'outfit' | 'digital' | 'home' | 'sport' | 'pet';

/** The backgrounds of a category's pictures: top and bottom of the gradient, and colours to vary with. */
const PALETTES: Record<Scene, [string, string, string[]]> = {
  food: ['#fff3e0', '#ffcc80', ['#e53935', '#43a047', '#fdd835', '#fb8c00']],
  travel: ['#81d4fa', '#e1f5fe', ['#2e7d32', '#558b2f', '#1565c0', '#00897b']],
  outfit: ['#fce4ec', '#f8bbd0', ['#ad1457', '#5e35b1', '#00838f', '#37474f', '#c62828']],
  digital: ['#eceff1', '#cfd8dc', ['#29b6f6', '#ab47bc', '#66bb6a', '#ffa726', '#ef5350']],
  home: ['#efebe9', '#d7ccc8', ['#6d4c41', '#26a69a', '#ffb300', '#5c6bc0', '#8d6e63']],
  sport: ['#e8f5e9', '#a5d6a7', ['#f4511e', '#1e88e5', '#fdd835', '#d81b60']],
  pet: ['#fff8e1', '#ffe082', ['#8d6e63', '#ff8a65', '#616161', '#ffb74d', '#a1887f']],
};

/**
 * The signature shared by the motifs. `w` and `h` are the canvas size, `x` and `y` the shifted
 * centre, `pick` a random accent from the scene's palette, and `rnd` serves scattered details. A
 * motif may leave out trailing parameters it has no use for.
 */
type Draw = (c: Canvas, w: number, h: number, x: number, y: number, pick: () => string, rnd: Random) => void;

/**
 * Draws a head centred at `x`, `y`, with all parts scaled by `r`. The ears come first so that the
 * head covers their inner ends; their tips rise to 1.25 times `r` above the centre, which is the
 * room a caller must leave.
 */
const cat = (c: Canvas, x: number, y: number, r: number, fur: string) => {
  c.triangle([x - r * 0.9, y - r * 0.3], [x - r * 0.3, y - r * 0.9], [x - r, y - r * 1.25], fur);
  c.triangle([x + r * 0.9, y - r * 0.3], [x + r * 0.3, y - r * 0.9], [x + r, y - r * 1.25], fur);
  c.circle(x, y, r, fur).circle(x - r * 0.38, y - r * 0.1, r * 0.12, '#212121').circle(x + r * 0.38, y - r * 0.1, r * 0.12, '#212121');
  c.ellipse(x, y + r * 0.28, r * 0.15, r * 0.1, '#f06292');
};
/**
 * The ears are painted before the head, which hides their inner halves. They keep their own brown
 * whatever `fur` is.
 */
const dog = (c: Canvas, x: number, y: number, r: number, fur: string) => {
  c.ellipse(x - r * 0.95, y, r * 0.3, r * 0.6, '#5d4037').ellipse(x + r * 0.95, y, r * 0.3, r * 0.6, '#5d4037');
  c.circle(x, y, r, fur).circle(x - r * 0.35, y - r * 0.15, r * 0.12, '#212121').circle(x + r * 0.35, y - r * 0.15, r * 0.12, '#212121');
  c.ellipse(x, y + r * 0.35, r * 0.22, r * 0.15, '#212121');
};
/**
 * `ground` is where the feet stand, and everything is measured upwards from it. `size` is not the
 * height: the head ends at 1.98 times `size`, so 70 gives a figure of about 139 pixels.
 */
const person = (c: Canvas, x: number, ground: number, size: number, color: string) => {
  c.circle(x, ground - size * 1.7, size * 0.28, '#ffcc80');
  c.rect(x - size * 0.3, ground - size * 1.4, size * 0.6, size * 0.8, color);
  c.line(x - size * 0.15, ground - size * 0.6, x - size * 0.2, ground, size * 0.18, '#37474f').line(x + size * 0.15, ground - size * 0.6, x + size * 0.2, ground, size * 0.18, '#37474f');
};
/**
 * `x` is the middle and `wd` the body alone. The sleeves add 0.35 of it on each side, so a shirt
 * of 110 takes up 187 pixels.
 */
const shirt = (c: Canvas, x: number, top: number, wd: number, ht: number, color: string) => {
  c.rect(x - wd / 2, top, wd, ht, color);
  c.triangle([x - wd / 2, top], [x - wd / 2 - wd * 0.35, top + ht * 0.45], [x - wd / 2, top + ht * 0.55], color);
  c.triangle([x + wd / 2, top], [x + wd / 2 + wd * 0.35, top + ht * 0.45], [x + wd / 2, top + ht * 0.55], color);
};
/**
 * The top quarter is one piece and the legs below are 45% of the width each. At width 110 that
 * leaves a gap of 11 pixels between them.
 */
const trousers = (c: Canvas, x: number, top: number, wd: number, ht: number, color: string) => {
  c.rect(x - wd / 2, top, wd, ht * 0.25, color).rect(x - wd / 2, top, wd * 0.45, ht, color).rect(x + wd * 0.05, top, wd * 0.45, ht, color);
};
/**
 * Two triangles sharing a diagonal form the skirt, widening from 80 to 220 pixels. It starts at
 * 33% of the height while the bodice ends at 35%, and this overlap prevents a seam.
 */
const dress = (c: Canvas, x: number, top: number, ht: number, color: string) => {
  c.rect(x - 40, top, 80, ht * 0.35, color);
  c.triangle([x - 40, top + ht * 0.33], [x + 40, top + ht * 0.33], [x - 110, top + ht], color);
  c.triangle([x + 40, top + ht * 0.33], [x + 110, top + ht], [x - 110, top + ht], color);
};
const shoes = (c: Canvas, x: number, y: number, color: string) => c.ellipse(x - 30, y, 26, 11, color).ellipse(x + 30, y, 26, 11, color);
const plate = (c: Canvas, x: number, y: number, rx: number, ry: number) => c.ellipse(x, y, rx, ry, '#ffffff').ellipse(x, y, rx * 0.82, ry * 0.78, '#f5f5f5');
/**
 * An opaque strip from 72% of the height down, so it has to be drawn before whatever stands on it.
 */
const table = (c: Canvas, w: number, h: number) => c.rect(0, h * 0.72, w, h * 0.28, '#a1887f');
const floor = (c: Canvas, w: number, h: number) => c.rect(0, h * 0.74, w, h * 0.26, '#bcaaa4');
/**
 * `x` is the middle and `y` the top of the body; the rim reaches 6 pixels further out on each side
 * and above.
 */
const pot = (c: Canvas, x: number, y: number, color: string) => c.rect(x - 28, y, 56, 50, color).rect(x - 34, y - 6, 68, 12, color);

/**
 * What each post's pictures draw, by what its title and text speak of: a
 * brunch plate, a bowl of noodles, snow, headphones, a hoodie, a sleeping cat…
 * `x`/`y` is a centre that moves a little from picture to picture.
 */
const MOTIFS = {
  brunch: (c, w, h, x, y) => {
    table(c, w, h); plate(c, x - 40, y + 40, 130, 60);
    c.circle(x - 70, y + 35, 34, '#ffffff').circle(x - 70, y + 35, 15, '#fbc02d');
    c.rect(x - 10, y + 5, 70, 60, '#d7a86e').rect(x - 4, y + 11, 58, 48, '#f3d9a4');
    c.rect(x + 120, y - 10, 56, 70, '#ffffff').ellipse(x + 148, y - 10, 28, 10, '#a1887f').line(x + 176, y + 10, x + 192, y + 30, 8, '#ffffff');
  },
  // The triangle is the body of the bowl. Painted after the two ellipses, it hides the lower half
  // of the soup, and noodles, egg and chopsticks must follow it to stay visible.
  noodles: (c, w, h, x, y) => {
    table(c, w, h); c.ellipse(x, y + 20, 150, 45, '#eceff1').ellipse(x, y + 20, 135, 36, '#d84315');
    c.triangle([x - 150, y + 20], [x + 150, y + 20], [x, y + 130], '#eceff1');
    for (let i = 0; i < 6; i++) c.line(x - 100 + i * 35, y + 8, x - 80 + i * 35, y + 30, 6, '#ffe082');
    c.ellipse(x + 60, y + 10, 22, 16, '#ffffff').circle(x + 60, y + 10, 9, '#ff8f00');
    c.line(x - 40, y - 90, x + 20, y + 15, 7, '#6d4c41').line(x - 20, y - 95, x + 30, y + 12, 7, '#6d4c41');
  },
  mealTray: (c, w, h, x, y) => {
    table(c, w, h); c.rect(x - 190, y - 50, 380, 170, '#8d6e63').rect(x - 180, y - 40, 360, 150, '#d7ccc8');
    c.circle(x - 110, y + 35, 50, '#ffffff').circle(x - 110, y + 35, 36, '#6d4c41');
    c.circle(x, y + 35, 50, '#ffffff').circle(x, y + 35, 36, '#43a047');
    c.circle(x + 110, y + 35, 50, '#ffffff').circle(x + 110, y + 35, 36, '#ffe0b2');
  },
  braisedPork: (c, w, h, x, y) => {
    table(c, w, h); plate(c, x, y + 40, 150, 60);
    // Six pieces in two rows of three: `i % 3` is the column and the whole part of `i / 3` the
    // row. Piece 4 is in column 1, row 1, at (x - 33, y + 43).
    for (let i = 0; i < 6; i++) c.rect(x - 95 + (i % 3) * 62, y + 5 + Math.floor(i / 3) * 38, 50, 34, i % 2 ? '#8d2f12' : '#a8401a');
    c.circle(x - 120, y + 30, 8, '#43a047').circle(x + 120, y + 50, 8, '#43a047');
  },
  iceDrink: (c, w, h, x, y, _p, rnd) => {
    table(c, w, h); c.rect(x - 55, y - 90, 110, 190, '#e1f5fe').rect(x - 47, y - 60, 94, 152, '#ef5350');
    // The ranges keep the bubbles within the drink, which spans 47 pixels to either side of `x`.
    // Each takes two draws from the seeder's shared sequence.
    for (let i = 0; i < 6; i++) c.circle(x - 30 + rnd.int(0, 60), y - 40 + rnd.int(0, 110), 5, '#ffcdd2');
    c.circle(x + 55, y - 85, 30, '#fff176').circle(x + 55, y - 85, 22, '#fff59d');
    c.ellipse(x - 30, y - 70, 18, 9, '#43a047').line(x + 10, y - 150, x + 25, y - 40, 8, '#4caf50');
  },
  cake: (c, w, h, x, y) => {
    table(c, w, h); plate(c, x, y + 90, 150, 30);
    c.rect(x - 110, y + 10, 220, 80, '#fff8e1').rect(x - 110, y + 40, 220, 12, '#f8bbd0').rect(x - 110, y, 220, 14, '#ffffff');
    for (let i = 0; i < 4; i++) c.circle(x - 75 + i * 50, y - 4, 10, '#e53935');
    c.rect(x - 4, y - 60, 8, 50, '#4fc3f7').ellipse(x, y - 70, 6, 11, '#ffb300');
  },
  // The sun is centred on the horizon at 60% of the height, and the sea painted after it hides the
  // lower half. The reflections shrink from 240 to 160 pixels as they come nearer.
  seaSunrise: (c, w, h, x) => {
    c.gradient('#ff8a65', '#ffe0b2'); c.circle(x, h * 0.6, 60, '#fff176');
    c.rect(0, h * 0.6, w, h * 0.4, '#1e88e5');
    for (let i = 0; i < 5; i++) c.line(x - 120 + i * 10, h * 0.66 + i * 18, x + 120 - i * 10, h * 0.66 + i * 18, 5, '#ffe082');
  },
  mountainClouds: (c, w, h, x) => {
    c.triangle([x - 260, h * 0.8], [x - 60, 90], [x + 140, h * 0.8], '#558b2f').triangle([x - 40, h * 0.8], [x + 130, 130], [x + 300, h * 0.8], '#2e7d32');
    c.rect(0, h * 0.8, w, h * 0.2, '#33691e');
    for (const [cx, cy] of [[x - 120, 150], [x + 90, 190], [x - 10, 110]]) c.ellipse(cx, cy, 70, 22, '#ffffff').ellipse(cx + 35, cy - 12, 40, 18, '#ffffff');
  },
  cityRiver: (c, w, h, x) => {
    const walls = ['#b0bec5', '#d7ccc8', '#90a4ae', '#bcaaa4', '#cfd8dc', '#a1887f'];
    for (let i = 0; i < 6; i++) {
      // Spreads the heights without using randomness: the six buildings are 90, 143, 196, 139, 192
      // and 135 pixels high. One row of windows per full 30 pixels gives 3, 4, 6, 4, 6 and 4 rows.
      const bh = 90 + ((i * 53) % 110);
      c.rect(x - 230 + i * 78, h * 0.62 - bh, 62, bh, walls[i]);
      for (let k = 0; k < Math.floor(bh / 30); k++) c.rect(x - 220 + i * 78, h * 0.62 - bh + 10 + k * 30, 16, 14, '#fff9c4').rect(x - 196 + i * 78, h * 0.62 - bh + 10 + k * 30, 16, 14, '#fff9c4');
    }
    c.rect(0, h * 0.62, w, 20, '#9e9e9e').rect(0, h * 0.62 + 20, w, h, '#4fc3f7');
    for (let i = 0; i < 4; i++) c.line(40 + i * 110, h * 0.8, 100 + i * 110, h * 0.8, 4, '#e1f5fe');
  },
  familyPark: (c, w, h, x) => {
    c.rect(0, h * 0.75, w, h * 0.25, '#7cb342');
    c.rect(x - 200, h * 0.45, 16, 90, '#6d4c41').circle(x - 192, h * 0.4, 50, '#388e3c');
    // The three share one ground line, so their different sizes show as different heights and not
    // as distance.
    person(c, x - 50, h * 0.86, 70, '#5c6bc0'); person(c, x + 30, h * 0.86, 66, '#ec407a'); person(c, x + 110, h * 0.86, 56, '#ffa726');
  },
  soloRoad: (c, w, h, x) => {
    // The road is two triangles with a common diagonal, 80 pixels wide at the horizon and 400 at
    // the lower edge.
    c.rect(0, h * 0.6, w, h * 0.4, '#8bc34a').triangle([x - 40, h * 0.6], [x + 40, h * 0.6], [x + 200, h], '#9e9e9e').triangle([x - 40, h * 0.6], [x + 200, h], [x - 200, h], '#9e9e9e');
    c.line(x, h * 0.64, x + 10, h * 0.95, 6, '#ffffff'); person(c, x - 70, h * 0.93, 70, '#ef6c00');
    c.rect(x - 100, h * 0.93 - 112, 22, 50, '#6d4c41');
  },
  snow: (c, w, h, x, _y, _p, rnd) => {
    c.gradient('#b0bec5', '#eceff1');
    c.triangle([x - 250, h * 0.7], [x - 40, 80], [x + 170, h * 0.7], '#78909c').triangle([x - 120, 160], [x - 40, 80], [x + 40, 160], '#ffffff');
    c.rect(0, h * 0.7, w, h * 0.3, '#ffffff');
    c.circle(x + 150, h * 0.78, 40, '#fafafa').circle(x + 150, h * 0.62, 28, '#fafafa').circle(x + 142, h * 0.6, 4, '#212121').circle(x + 158, h * 0.6, 4, '#212121');
    c.triangle([x + 150, h * 0.63], [x + 150, h * 0.65], [x + 172, h * 0.64], '#fb8c00');
    // Flakes go last so that they fall in front of the mountain and the snowman. Each makes three
    // `rnd` calls, for place and size, so changing the number of flakes alters the data seeded
    // afterwards.
    for (let i = 0; i < 40; i++) c.circle(rnd.int(0, w), rnd.int(0, h * 0.7), rnd.int(2, 5), '#ffffff');
  },
  commute: (c, _w, h, x) => {
    shirt(c, x - 100, 50, 110, 150, '#e3f2fd'); c.rect(x - 106, 50, 12, 150, '#bbdefb');
    trousers(c, x + 90, 50, 110, 220, '#37474f'); shoes(c, x, h - 40, '#6d4c41');
  },
  floralDress: (c, _w, h, x, _y, _p, rnd) => {
    dress(c, x - 40, 50, 250, '#f48fb1');
    // The dots are scattered over a box of 160 by 210 pixels and not cut to the dress, so some can
    // land beside the bodice, which is only 80 wide.
    for (let i = 0; i < 24; i++) c.circle(x - 40 + rnd.int(-80, 80), 80 + rnd.int(0, 210), 6, rnd.pick(['#ffffff', '#fff176', '#81c784']));
    shirt(c, x + 140, 60, 70, 110, '#fff8e1'); c.line(x + 140, 60, x + 140, 170, 4, '#d7ccc8');
    void h;
  },
  shortJacket: (c, _w, h, x) => {
    shirt(c, x - 90, 60, 110, 80, '#8d6e63'); c.rect(x - 150, 140, 120, 24, '#f5f5f5');
    c.triangle([x + 60, 60], [x + 160, 60], [x + 190, 230], '#455a64').triangle([x + 60, 60], [x + 190, 230], [x + 30, 230], '#455a64');
    c.rect(x + 55, 56, 110, 14, '#263238'); shoes(c, x - 80, h - 40, '#f5f5f5');
  },
  teeJeans: (c, _w, h, x) => {
    shirt(c, x - 100, 60, 120, 130, '#ffffff'); c.ellipse(x - 100, 62, 24, 10, '#eeeeee');
    trousers(c, x + 90, 50, 110, 230, '#1565c0'); c.line(x + 90, 50, x + 90, 100, 3, '#0d47a1');
    c.circle(x - 100, 230, 16, '#ffd54f'); void h;
  },
  hoodie: (c, _w, h, x) => {
    shirt(c, x - 100, 80, 130, 140, '#7e57c2'); c.ellipse(x - 100, 80, 50, 34, '#673ab7').rect(x - 140, 170, 80, 34, '#673ab7');
    c.line(x - 112, 90, x - 116, 140, 4, '#ffffff').line(x - 88, 90, x - 84, 140, 4, '#ffffff');
    // The cuffs begin at 270 and cover the ends of the legs, which reach down to 280.
    trousers(c, x + 100, 50, 110, 230, '#424242'); c.rect(x + 45, 270, 50, 12, '#212121').rect(x + 105, 270, 50, 12, '#212121');
    c.line(x + 60, 60, x + 60, 270, 4, '#ffffff'); void h;
  },
  dateOutfit: (c, _w, h, x) => {
    dress(c, x - 50, 50, 240, '#c62828'); c.rect(x - 90, 145, 80, 12, '#212121');
    c.rect(x + 110, 120, 70, 60, '#212121').line(x + 120, 120, x + 145, 90, 5, '#212121').line(x + 170, 120, x + 145, 90, 5, '#212121');
    shoes(c, x + 130, h - 40, '#212121');
  },
  headphones: (c, _w, _h, x, y) => {
    c.rect(x + 60, y - 20, 150, 150, '#ffffff').rect(x + 70, y - 10, 130, 130, '#eceff1');
    // The headband is 21 overlapping dots along half an ellipse. Since `y` grows downwards, angles
    // from pi to two pi run over the top: from (x - 180, y + 20) through (x - 80, y - 90) to (x +
    // 20, y + 20). The ends line up with the ear cups drawn next.
    for (let a = 0; a <= 20; a++) { const t = Math.PI * (1 + a / 20); c.circle(x - 80 + Math.cos(t) * 100, y + 20 + Math.sin(t) * 110, 9, '#37474f'); }
    c.ellipse(x - 180, y + 50, 32, 50, '#263238').ellipse(x + 20, y + 50, 32, 50, '#263238').ellipse(x - 180, y + 50, 18, 34, '#29b6f6').ellipse(x + 20, y + 50, 18, 34, '#29b6f6');
  },
  desk: (c, w, h, x, y) => {
    c.rect(0, h * 0.72, w, 18, '#8d6e63'); c.rect(x - 130, y - 110, 260, 160, '#263238').rect(x - 120, y - 100, 240, 140, '#29b6f6');
    c.rect(x - 8, y + 50, 16, 40, '#607d8b').rect(x - 60, y + 86, 120, 10, '#607d8b');
    c.rect(x - 200, y + 100, 400, 8, '#ab47bc'); c.rect(x + 150, y + 40, 40, 50, '#66bb6a');
  },
  phoneCamera: (c, _w, _h, x, y) => {
    c.circle(x + 150, y - 90, 60, '#fff59d');
    c.rect(x - 80, y - 130, 160, 280, '#212121').rect(x - 70, y - 115, 140, 240, '#90caf9');
    c.rect(x - 70, y + 40, 140, 85, '#5d4037'); c.circle(x, y + 10, 28, '#ffffff').circle(x, y + 10, 22, '#fbc02d');
    c.circle(x, y + 138, 8, '#616161');
  },
  tablet: (c, _w, _h, x, y) => {
    c.rect(x - 150, y - 110, 260, 200, '#37474f').rect(x - 138, y - 98, 236, 176, '#ffffff');
    // Every second line is 50 pixels shorter, 130 instead of 180, so that they read as
    // handwriting.
    for (let i = 0; i < 5; i++) c.line(x - 120, y - 70 + i * 30, x + 60 - (i % 2) * 50, y - 70 + i * 30, 4, '#90a4ae');
    c.line(x + 150, y - 100, x + 190, y + 90, 10, '#eceff1').line(x + 187, y + 80, x + 192, y + 100, 6, '#424242');
  },
  powerBank: (c, _w, _h, x, y) => {
    c.rect(x - 120, y - 70, 160, 220, '#66bb6a').rect(x - 110, y - 60, 140, 200, '#43a047');
    for (let i = 0; i < 4; i++) c.circle(x - 80 + i * 27, y + 110, 7, i < 3 ? '#ffffff' : '#2e7d32');
    c.line(x + 40, y - 40, x + 140, y - 40, 8, '#424242').line(x + 140, y - 40, x + 160, y + 60, 8, '#424242').rect(x + 145, y + 60, 30, 40, '#ffffff');
  },
  keyboard: (c, _w, _h, x, y) => {
    c.rect(x - 210, y - 70, 420, 160, '#455a64');
    for (let r = 0; r < 4; r++) for (let k = 0; k < 10; k++) c.rect(x - 196 + k * 40, y - 56 + r * 36, 32, 28, r === 0 && k < 2 ? '#ffa726' : '#eceff1');
    // The space bar lies over the middle of the bottom row of keys, so it has to be drawn after
    // them.
    c.rect(x - 100, y + 88 - 40, 200, 28, '#eceff1');
  },
  curtains: (c, w, h, x) => {
    c.rect(x - 120, 50, 240, 180, '#90caf9').rect(x - 4, 50, 8, 180, '#eceff1');
    c.rect(x - 180, 40, 360, 10, '#5d4037').rect(x - 175, 50, 80, 200, '#26a69a').rect(x + 95, 50, 80, 200, '#26a69a');
    floor(c, w, h); c.ellipse(x, h * 0.86, 160, 30, '#ffb300').ellipse(x, h * 0.86, 120, 20, '#ffca28');
  },
  drawer: (c, _w, _h, x, y, pick) => {
    c.rect(x - 200, y - 100, 400, 230, '#8d6e63').rect(x - 188, y - 88, 376, 206, '#efebe9');
    for (let r = 0; r < 2; r++) for (let k = 0; k < 4; k++) {
      c.rect(x - 180 + k * 92, y - 80 + r * 100, 84, 90, '#ffffff');
      // Each of the eight compartments makes its own `pick` call, so colours may repeat. The
      // ellipse is centred in the 84 by 90 compartment.
      c.ellipse(x - 138 + k * 92, y - 35 + r * 100, 26, 14, pick());
    }
  },
  plants: (c, w, h, x) => {
    c.rect(0, h * 0.72, w, h * 0.28, '#a1887f'); c.rect(0, h * 0.55, w, 10, '#eeeeee');
    pot(c, x - 120, h * 0.6, '#ff8a65'); for (let i = 0; i < 5; i++) c.ellipse(x - 150 + i * 15, h * 0.55 - (i % 2) * 30, 16, 26, '#388e3c');
    pot(c, x, h * 0.6, '#90caf9'); c.circle(x, h * 0.57, 26, '#81c784').circle(x - 18, h * 0.55, 14, '#a5d6a7').circle(x + 18, h * 0.55, 14, '#a5d6a7');
    pot(c, x + 120, h * 0.6, '#ffe082'); c.line(x + 120, h * 0.6, x + 160, h * 0.3, 5, '#2e7d32').ellipse(x + 160, h * 0.3, 18, 12, '#43a047').ellipse(x + 130, h * 0.42, 18, 12, '#43a047');
  },
  cleaning: (c, w, h, x) => {
    floor(c, w, h); c.rect(x - 150, h * 0.55, 110, 110, '#1e88e5').rect(x - 160, h * 0.55, 130, 14, '#1565c0').ellipse(x - 95, h * 0.56, 50, 8, '#bbdefb');
    c.line(x + 60, 40, x + 100, h * 0.8, 10, '#8d6e63').ellipse(x + 105, h * 0.82, 60, 16, '#eeeeee');
    for (let i = 0; i < 5; i++) c.circle(x - 30 + i * 22, h * 0.45 - (i % 2) * 20, 8, '#e1f5fe');
  },
  sofa: (c, w, h, x, y) => {
    floor(c, w, h); c.rect(x - 170, y - 30, 340, 90, '#5c6bc0').rect(x - 190, y - 60, 40, 130, '#3f51b5').rect(x + 150, y - 60, 40, 130, '#3f51b5').rect(x - 150, y + 40, 300, 40, '#3949ab');
    // Placed at the upper edge of the backrest and drawn after it, so the head stays whole.
    cat(c, x + 40, y - 30, 32, '#ffb74d');
  },
  bedroomLamp: (c, w, h, x, y) => {
    // The gradient replaces the category's background and must come first. The pale circle stands
    // for the lamp's light and lies behind the lamp.
    c.gradient('#4e342e', '#8d6e63'); c.circle(x + 150, y - 60, 90, '#a1887f'); floor(c, w, h);
    c.rect(x - 200, y + 20, 240, 70, '#ffffff').rect(x - 210, y - 20, 20, 110, '#6d4c41').ellipse(x - 150, y + 15, 40, 16, '#e1f5fe');
    c.rect(x + 147, y - 40, 6, 170, '#424242').triangle([x + 115, y - 40], [x + 185, y - 40], [x + 150, y - 90], '#ffe082');
  },
  nightRun: (c, w, h, x, _y, _p, rnd) => {
    c.gradient('#1a237e', '#3949ab'); c.circle(x + 160, 70, 34, '#fff9c4');
    // Stars keep to the upper half, so the track painted next does not cover them. Each of the 25
    // makes two `rnd` calls.
    for (let i = 0; i < 25; i++) c.circle(rnd.int(0, w), rnd.int(0, h * 0.5), 2, '#ffffff');
    c.rect(0, h * 0.7, w, h * 0.3, '#c62828'); for (let i = 0; i < 3; i++) c.rect(0, h * 0.76 + i * 26, w, 4, '#ffffff');
    person(c, x - 60, h * 0.72, 70, '#fdd835');
  },
  badminton: (c, _w, _h, x, y) => {
    c.ellipse(x - 60, y - 40, 70, 90, '#1e88e5').ellipse(x - 60, y - 40, 60, 80, '#e3f2fd');
    for (let i = -3; i <= 3; i++) c.line(x - 60 + i * 16, y - 115, x - 60 + i * 16, y + 35, 2, '#90caf9').line(x - 125, y - 40 + i * 20, x + 5, y - 40 + i * 20, 2, '#90caf9');
    c.line(x - 60, y + 50, x - 60, y + 150, 12, '#424242');
    c.triangle([x + 120, y - 60], [x + 170, y - 60], [x + 145, y + 10], '#ffffff').circle(x + 145, y + 14, 14, '#f4511e');
  },
  dumbbells: (c, w, h, x, y) => {
    c.rect(x - 200, h * 0.7, 400, 40, '#d81b60'); void w;
    // The same dumbbell is drawn 90 pixels left and right of the centre, its weights mirrored
    // around its own middle.
    for (const dx of [-90, 90]) { c.rect(x + dx - 50, y + 30, 100, 14, '#616161').rect(x + dx - 60, y + 5, 22, 64, '#212121').rect(x + dx + 38, y + 5, 22, 64, '#212121'); }
  },
  finishLine: (c, w, h, x) => {
    c.rect(0, h * 0.65, w, h * 0.35, '#f4511e'); for (let i = 0; i < 3; i++) c.rect(0, h * 0.72 + i * 30, w, 4, '#ffffff');
    c.rect(x - 200, 60, 12, h * 0.6, '#424242').rect(x + 188, 60, 12, h * 0.6, '#424242').rect(x - 200, 60, 400, 50, '#1e88e5');
    // Sixteen tiles at steps of 25 pixels span the 400 between the posts, alternating dark and
    // white.
    for (let k = 0; k < 16; k++) c.rect(x - 200 + k * 25, h * 0.65, 12, 12, k % 2 ? '#ffffff' : '#212121');
    person(c, x, h * 0.88, 70, '#fdd835');
  },
  bicycle: (c, w, h, x) => {
    c.rect(0, h * 0.55, w, h * 0.2, '#4fc3f7'); c.rect(0, h * 0.75, w, h * 0.25, '#9e9e9e');
    const [ax, bx, gy] = [x - 100, x + 100, h * 0.78];
    // A wheel is a dark disc with a smaller one in the road's grey on top, leaving a ring of 10
    // pixels. These inner discs are opaque, so the frame must be drawn after them.
    c.circle(ax, gy, 60, '#212121').circle(ax, gy, 50, '#9e9e9e').circle(bx, gy, 60, '#212121').circle(bx, gy, 50, '#9e9e9e');
    c.line(ax, gy, x, gy - 80, 8, '#f4511e').line(x, gy - 80, bx, gy, 8, '#f4511e').line(ax, gy, x + 20, gy, 8, '#f4511e').line(x, gy - 80, x + 20, gy, 8, '#f4511e');
    c.line(bx, gy, bx - 20, gy - 110, 8, '#f4511e').line(bx - 35, gy - 110, bx - 5, gy - 110, 8, '#424242').rect(x - 20, gy - 90, 40, 10, '#424242');
  },
  yoga: (c, _w, h, x) => {
    c.rect(x - 200, h * 0.8, 400, 24, '#ab47bc');
    // The figure is measured upwards from the top of the mat at 80% of the height: hips 70,
    // shoulders 130 and head 170 pixels above it.
    c.circle(x, h * 0.8 - 170, 24, '#ffcc80'); c.line(x, h * 0.8 - 145, x, h * 0.8 - 70, 24, '#26a69a');
    c.line(x, h * 0.8 - 130, x - 90, h * 0.8 - 190, 12, '#ffcc80').line(x, h * 0.8 - 130, x + 90, h * 0.8 - 190, 12, '#ffcc80');
    c.line(x, h * 0.8 - 70, x - 80, h * 0.8, 16, '#37474f').line(x, h * 0.8 - 70, x + 80, h * 0.8, 16, '#37474f');
  },
  // Drawn without the `cat` helper, which paints round open eyes; here two short strokes show them
  // closed.
  sleepingCat: (c, _w, _h, x, y) => {
    c.ellipse(x, y + 60, 190, 55, '#7986cb');
    c.ellipse(x - 10, y + 20, 120, 60, '#9e9e9e').circle(x + 90, y + 5, 45, '#9e9e9e');
    c.triangle([x + 60, y - 25], [x + 80, y - 40], [x + 70, y - 60], '#9e9e9e').triangle([x + 100, y - 40], [x + 120, y - 25], [x + 125, y - 60], '#9e9e9e');
    c.line(x + 70, y + 2, x + 82, y + 2, 4, '#212121').line(x + 98, y + 2, x + 110, y + 2, 4, '#212121');
    c.line(x - 120, y + 30, x - 150, y - 20, 18, '#9e9e9e');
  },
  dogBath: (c, _w, _h, x, y, _p, rnd) => {
    dog(c, x, y - 20, 70, '#ffcc80');
    // The tub goes over the lower part of the dog's head, and the foam over both, so that the dog
    // appears to sit in the water.
    c.rect(x - 170, y + 30, 340, 100, '#e0f7fa').rect(x - 180, y + 20, 360, 16, '#b2ebf2');
    for (let i = 0; i < 14; i++) c.circle(x - 150 + rnd.int(0, 300), y + rnd.int(-10, 40), rnd.int(10, 22), '#ffffff');
  },
  catTree: (c, w, h, x) => {
    floor(c, w, h); c.rect(x - 100, 90, 20, h * 0.64, '#d7ccc8').rect(x + 60, 170, 20, h * 0.5, '#d7ccc8');
    c.rect(x - 150, 80, 120, 20, '#8d6e63').rect(x + 20, 160, 120, 20, '#8d6e63').rect(x - 160, h * 0.72, 320, 22, '#8d6e63');
    // The platform's top is at 80. With centre 45 and radius 30 the head ends at 75, just above
    // it, and the ears stay within the canvas.
    cat(c, x - 90, 45, 30, '#616161');
  },
  orangeCat: (c, _w, _h, x, y) => {
    c.ellipse(x, y + 80, 120, 60, '#ff9800'); cat(c, x, y - 10, 80, '#ffa726');
    // The stripes follow the head, since the head's disc would otherwise cover them.
    for (let i = -1; i <= 1; i++) c.line(x + i * 20, y - 85, x + i * 15, y - 60, 6, '#e65100');
  },
  petSnacks: (c, _w, _h, x, y, pick) => {
    for (let i = 0; i < 3; i++) { const bx = x - 150 + i * 110; c.rect(bx, y - 40, 90, 130, pick()).rect(bx, y - 50, 90, 14, '#424242').circle(bx + 45, y + 25, 22, '#ffffff'); }
    cat(c, x + 190, y + 60, 40, '#a1887f');
  },
  tissueMess: (c, w, h, x, _y, _p, rnd) => {
    // The upper bounds leave room for the largest scrap: at width 480 one starts at 420 at most
    // and is up to 46 wide, so none is cut off at the right.
    floor(c, w, h); for (let i = 0; i < 14; i++) c.rect(rnd.int(20, w - 60), rnd.int(h * 0.6, h - 40), rnd.int(24, 46), rnd.int(18, 30), '#ffffff');
    c.rect(x - 200, h * 0.55, 70, 40, '#90caf9'); dog(c, x + 60, h * 0.45, 60, '#8d6e63');
  },
} satisfies Record<string, Draw>;

/**
 * Derived from the table, so a new drawing is at once a valid motif for a story and a misspelt one
 * does not compile. `satisfies` checks the functions against `Draw` but keeps the exact keys; an
 * annotation would widen them to string.
 */
export type Motif = keyof typeof MOTIFS;
/**
 * `Object.keys` is typed as plain strings, hence the cast; the names come in the order they are
 * written in the table.
 */
export const MOTIF_NAMES = Object.keys(MOTIFS) as Motif[];

/**
 * The `n`th picture of a post: its motif on its category's background, the
 * first one square. Each of a post's pictures stands a little elsewhere, so no
 * two look alike; `rnd` varies their colours.
 */
export function storyPicture(motif: Motif, scene: Scene, rnd: Random, n: number): Buffer {
  // Motifs have to fit both shapes, which is why many place the horizon and floor by fractions of
  // `w` and `h` and not by fixed pixels.
  const [w, h] = n === 0 ? [420, 420] : [480, 360];
  const [top, bottom, colors] = PALETTES[scene];
  const c = new Canvas(w, h).gradient(top, bottom);
  // The remainders keep the shift within 20 pixels sideways and 12 up or down. Pictures 0, 1 and 2
  // are moved by (-20, -12), (-7, -5) and (6, 2).
  const [dx, dy] = [((n * 13) % 41) - 20, ((n * 7) % 25) - 12];
  // The entries keep their own shorter signatures, so the cast lets them all be called with the
  // full set of arguments. `rnd` is the caller's generator, and drawing a picture can therefore
  // advance the sequence the seeder goes on using.
  (MOTIFS[motif] as Draw)(c, w, h, w / 2 + dx, h / 2 + dy, () => rnd.pick(colors), rnd);
  return c.toBuffer();
}

/** A round avatar: head and shoulders on a coloured disc. */
export function avatarPicture(color: string): Buffer {
  // The white square fills the corners around the disc, which would otherwise stay transparent.
  const c = new Canvas(120, 120).rect(0, 0, 120, 120, '#ffffff');
  // The shoulders reach down to 130, past the canvas of 120, and are cut at its edge. Where they
  // leave the disc they blend into the white behind it.
  c.circle(60, 60, 59, color).circle(60, 48, 22, '#ffffff').ellipse(60, 104, 38, 26, '#ffffff');
  return c.toBuffer();
}
