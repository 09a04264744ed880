// Shop-written rich text (help answers, notices) is cleaned once, when it is
// stored, with the same library the phone uses before rendering it: scripts,
// event handlers, frames and script addresses never reach the database. Styles
// that place an element themselves (position, offsets, layers, transforms) are
// dropped too, so a pasted text cannot lie over the app's own screen; the rest
// of the formatting (colours, sizes, alignment) stays.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';

let purifier: DOMPurify | undefined;

const PLACING = /^(position|top|right|bottom|left|inset(-[a-z-]+)?|z-index|transform|translate|rotate|scale)$/i;

/** The declarations of a style attribute without those that place the element. */
export function withoutPlacing(style: string): string {
  return style
    .split(/;(?![^(]*\))/)
    .map((d) => d.trim())
    .filter((d) => d && !PLACING.test(d.split(':')[0].trim()))
    .join('; ');
}

function createPurifier(): DOMPurify {
  const p = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = withoutPlacing(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  });
  return p;
}

export function sanitizeRichText(html: string): string {
  // The DOM is built on first use: most processes (and every operator command
  // but two) never store rich text.
  purifier ??= createPurifier();
  return purifier.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
