import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Vant's whole style sheet is 52 kB gzipped and would sit in the entry. Each
// `import { X } from 'vant'` in our sources gets the style of X instead (Vant's
// documented per-component entries, vant/es/<name>/style), so every lazy screen
// carries only the CSS of the controls it uses.

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

// Functions that open a component: their style is the component's.
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

const require = createRequire(import.meta.url);
/** Whether Vant has a style entry of this name (types and helpers have none). */
function hasStyle(name: string): boolean {
  try {
    require.resolve(`vant/es/${name}/style/index.mjs`);
    return true;
  } catch {
    return false;
  }
}

/** The style entries that the vant imports of `code` need, in a stable order. */
export function vantStyleImports(code: string): string[] {
  const names = new Set<string>();
  for (const m of code.matchAll(VANT_IMPORT)) {
    for (const raw of m[1].split(',')) {
      const spec = raw.trim();
      if (!spec || spec.startsWith('type ')) continue;
      const name = spec.split(/\s+as\s+/)[0].trim();
      const style = FUNCTION_STYLES[name] ?? kebab(name);
      if (hasStyle(style)) names.add(style);
    }
  }
  return [...names].sort().map((n) => `vant/es/${n}/style/index`);
}

export function vantStyles(): Plugin {
  return {
    name: 'kestrin-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null;
      // A .vue file's script block arrives as its own module (…?vue&type=script…).
      if (id.endsWith('.vue') || (id.includes('.vue?') && !id.includes('type=script'))) return null;
      const styles = vantStyleImports(code);
      if (!styles.length) return null;
      return { code: `${styles.map((s) => `import '${s}';`).join('\n')}\n${code}`, map: null };
    },
  };
}
