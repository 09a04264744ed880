// Version names compared as the update check compares them.

/** A version name read as a decimal number ("1.0" is 1, "1.10" is 1.1); null when it is not a plain one ("1.0.1"). */
export function versionNumber(version: unknown): number | null {
  if (typeof version === 'number') return Number.isFinite(version) ? version : null;
  if (typeof version !== 'string') return null;
  const text = version.trim();
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** Newer only when both read as numbers and the server's is greater. */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  const a = versionNumber(server);
  const b = versionNumber(installed);
  return a !== null && b !== null && a > b;
}
