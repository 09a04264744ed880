// The home header's tint: transparent at the very top, the accent colour as
// soon as the content has scrolled at all, each change animated over 800 ms.

export const HEADER_TINT_MS = 800;
const RED = '#FF000A';

export interface HeaderTint {
  isFixed: boolean;
  animationData: { backgroundColor: string; transition: string };
}

export function headerTint(scrollTop: number): HeaderTint {
  const isFixed = scrollTop > 0;
  return {
    isFixed,
    animationData: { backgroundColor: isFixed ? RED : 'transparent', transition: `background-color ${HEADER_TINT_MS}ms ease` },
  };
}
