// `npm start`: the built server in production (`npm run build` makes it), the
// TypeScript sources through tsx's loader otherwise. Either way the server runs
// in this one process, so a signal sent to it (or forwarded by npm) reaches it.
import fs from 'node:fs';

if (process.env.NODE_ENV === 'production') {
  const built = new URL('./dist/main.js', import.meta.url);
  if (!fs.existsSync(built)) {
    console.error('Kestrin商城 did not start: the server is not built (server/dist/main.js is missing); run `npm run build` first');
    process.exit(1);
  }
  await import(built.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('./src/main.ts');
}
