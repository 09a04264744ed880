// Names and roles the UI kit leaves out, given to its controls wherever they
// appear (popups included, which it mounts under <body>), so that every screen
// reads right to a screen reader without each one labelling the kit's insides.

interface Fix {
  selector: string;
  apply(el: Element): void;
}

const named = (text: string) => (el: Element) => el.setAttribute('aria-label', text);

const FIXES: Fix[] = [
  { selector: '.van-stepper__minus:not([aria-label])', apply: named('减少') },
  { selector: '.van-stepper__plus:not([aria-label])', apply: named('增加') },
  { selector: '.van-stepper__input:not([aria-label])', apply: named('数量') },
  // The stars of a rating, by the score each one stands for.
  {
    selector: '.van-rate__item[role="radio"]:not([aria-label])',
    apply: (el) => el.setAttribute('aria-label', `${el.getAttribute('aria-posinset') ?? ''}星`),
  },
  // An icon is drawn with a private-use glyph that would be read out as noise; the control around it
  // carries the name. A counter badge inside one stays readable.
  {
    selector: '.van-icon:not([role]):not([aria-label]):not([aria-hidden])',
    apply: (el) => {
      if (!el.querySelector('.van-badge')) el.setAttribute('aria-hidden', 'true');
    },
  },
  // The dimmed backdrop of a popup that closes it when tapped.
  { selector: '.van-overlay[role="button"]:not([aria-label])', apply: named('关闭') },
  // Every paged list is marked a feed, whose children must all be articles; ours hold rows,
  // spinners and footers, so it stays a plain container.
  { selector: '.van-list[role="feed"]', apply: (el) => el.removeAttribute('role') },
  // Tabs used as a bare strip have no panels, so their reference to one points nowhere.
  {
    selector: '[role="tab"][aria-controls]',
    apply: (el) => {
      if (!el.ownerDocument.getElementById(el.getAttribute('aria-controls')!)) el.removeAttribute('aria-controls');
    },
  },
];

function fixUnder(root: Element) {
  for (const { selector, apply } of FIXES) {
    if (root.matches(selector)) apply(root);
    root.querySelectorAll(selector).forEach(apply);
  }
}

/** Fixes what is under `root` now and whatever is added there later; returns the stop. */
export function nameKitControls(root: Element): () => void {
  fixUnder(root);
  // Attribute changes matter too: the kit re-renders a tab or a list in place.
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') fixUnder(change.target as Element);
      else change.addedNodes.forEach((n) => n instanceof Element && fixUnder(n));
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-controls'] });
  return () => observer.disconnect();
}
