import type { Plugin } from 'postcss';

// The layout unit is 1/750 of the phone's width. Styles write it as `rpx`;
// this turns each into a multiple of the --rpx variable that the shell sets on
// the root (capped on wide windows so the app keeps a phone-width column).
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxUnit(): Plugin {
  return {
    postcssPlugin: 'rpx-unit',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
    },
  };
}
rpxUnit.postcss = true as const;
