import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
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

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)/;

/**
 * Vant's icon style carries its whole icon font inline (25 kB of the entry's
 * style sheet, gzipped) and falls back on a font from a foreign CDN. Here the
 * font becomes a file of its own, fetched by the browser once a screen draws
 * an icon (and cached as every hashed asset), and nothing is fetched elsewhere.
 */
export function rewriteIconFont(css: string, cssFile: string, cacheDir: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    const inline = INLINE_FONT.exec(face);
    if (!inline) return face;
    const file = join(cacheDir, 'vant-icon.woff2'); // the build names it by its content
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(file, Buffer.from(inline[1], 'base64'));
    const url = relative(dirname(cssFile), file).split('\\').join('/');
    // The whole declaration: the inline font (no ";" after its data) and the foreign fallbacks.
    return face.replace(/src:\s*url\(data:[^)]*\)[^;}]*/, `src:url(${url}) format("woff2")`);
  });
}

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'kestrin-vant-icon-font',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0];
      return ICON_CSS.test(file) ? rewriteIconFont(readFileSync(file, 'utf8'), file, cacheDir) : null;
    },
    // The buttons' icons are drawn with the font, which a browser fetches only once a rule uses it:
    // asked for with the page, the icons come with their labels instead of a moment after.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((name) => /vant-icon[^/]*\.woff2$/.test(name));
        return font ? [{ tag: 'link', attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }] : [];
      },
    },
  };
}
