// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rewriteIconFont } from '../../build/vant-styles';

// Vant's icon style as it ships: the font inline (its data URL holds ";"), a
// foreign fallback, and rules around it that must come through untouched.
const font = Buffer.from('wOF2 not really a font');
/**
 * The first rule names vant-icon outside a font face and the third is a face of another family, so
 * matching on only one of the two would rewrite too much.
 */
const shipped =
  '.van-icon{font:14px/1 vant-icon}' +
  `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1) format("woff")}` +
  '@font-face{font-family:other;src:url(./other.woff2) format("woff2")}' +
  '.van-icon-chat-o:before{content:"\\e6a1"}';

describe('the icon font taken out of the style sheet', () => {
  it('becomes a file next to the build, the only source of its face', () => {
    const cache = mkdtempSync(join(tmpdir(), 'icon-font-'));
    const cssFile = join(cache, 'vant', 'es', 'icon', 'index.css');
    // The test creates no vant folder; the style sheet's path matters here as the base of the
    // relative font URL.
    const css = rewriteIconFont(shipped, cssFile, join(cache, 'fonts'));

    expect(readFileSync(join(cache, 'fonts', 'vant-icon.woff2'))).toEqual(font);
    // From vant/es/icon three steps up lead to the cache folder, hence ../../../fonts. The woff
    // fallback is gone from the face, while the other family keeps its own URL.
    expect(css).toBe(
      '.van-icon{font:14px/1 vant-icon}' +
        '@font-face{font-family:vant-icon;font-display:auto;src:url(../../../fonts/vant-icon.woff2) format("woff2")}' +
        '@font-face{font-family:other;src:url(./other.woff2) format("woff2")}' +
        '.van-icon-chat-o:before{content:"\\e6a1"}',
    );
  });
});
