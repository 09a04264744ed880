/** A value as a screen shows it: a missing one as nothing ("￥" alone for a missing price). */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
