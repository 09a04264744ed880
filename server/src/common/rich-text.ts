// Shop-written rich text (help answers, notices) is cleaned once, when it is
// stored, with the same library the phone uses before rendering it: scripts,
// event handlers, frames and script addresses never reach the database.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';

let purifier: DOMPurify | undefined;

export function sanitizeRichText(html: string): string {
  // The DOM is built on first use: most processes (and every operator command
  // but two) never store rich text.
  purifier ??= createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
  return purifier.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
