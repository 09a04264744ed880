import type { Platform } from './types';

// The one platform every module reaches. Importers get a live binding, so they
// read `platform` at call time, after the shell (or a test) installed it.
export let platform: Platform;

export function installPlatform(p: Platform): void {
  platform = p;
}

export type * from './types';
export * from './lifecycle';
export { parseAddress } from './stack';
