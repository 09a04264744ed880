import type { Directive } from 'vue';

// `v-button` on a tappable picture or icon: a screen reader announces it as a button (its
// name comes from `alt` or `aria-label`), and the keyboard reaches it and presses it with
// Enter or Space like a real one.
function press(e: KeyboardEvent) {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

export const vButton: Directive<HTMLElement> = {
  mounted(el) {
    el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', press);
  },
  unmounted(el) {
    el.removeEventListener('keydown', press);
  },
};
