// Vant listens to touch events; a mouse-only browser gets them emulated.
export function emulateTouchWhereMissing(): void {
  if (typeof window !== 'undefined' && !('ontouchstart' in window)) void import('@vant/touch-emulator');
}
