import DOMPurify from 'dompurify';

// Server HTML goes through here before it is rendered: scripts, handlers and
// other active content go, pictures load as they come into view (unnamed ones
// as decoration), and links
// open outside the app instead of replacing it.
const purify = DOMPurify();

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    // A picture the shop gave no text is read as decoration, not as its file name.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' && html !== '' ? purify.sanitize(html) : '';
}
