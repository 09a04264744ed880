// How fast the app starts on a phone: first paint (the splash), how long after
// the splash's 2000 ms the home tab has painted its banners and goods, and how
// far the page shifted meanwhile and while its pictures arrived (layout shift).
// Phone profile: 375×812, 4× CPU slowdown, 150 ms round trip, 1.6 Mbps.
//
//   npm start            (in another terminal; or BENCH_URL=http://host:port)
//   npm run bench:start -w e2e
import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';

const url = process.env.BENCH_URL ?? 'http://localhost:8080';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * When the home is on the screen: its first banner is what a tap at the
 * banner's centre reaches (no splash over it; a screen drawn beneath the splash
 * does not count) and the recommended goods are in. Checked on every frame;
 * the time is taken once that frame has been drawn.
 */
// (Text, not a function: the bench's TypeScript runner would add helpers the page lacks.)
const homeOnScreen = `new Promise((resolve) => {
  const check = () => {
    const banner = document.querySelector('[data-test="banner"] img');
    const box = banner?.getBoundingClientRect();
    const hit = box && box.width > 0 ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null;
    const goods = document.querySelector('.goods-grid img');
    if (banner && hit && banner.parentElement?.contains(hit) && goods && goods.getBoundingClientRect().width > 0) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** One second start: the guide already seen, the assets cached. */
async function start(page: Page) {
  await page.goto(url, { waitUntil: 'commit' });
  const homeAt = await page.evaluate<number>(homeOnScreen);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  // The code and styles fetched before the home was on the screen, compressed as the server sent them.
  const fetched = await page.evaluate((until) => {
    const sum = { js: 0, jsFiles: 0, css: 0, entryCss: 0 };
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime > until) continue;
      const path = new URL(e.name).pathname;
      if (path.endsWith('.js')) {
        sum.js += e.encodedBodySize;
        sum.jsFiles++;
      }
      if (path.endsWith('.css')) sum.css += e.encodedBodySize;
    }
    const entry = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    const entryCss = entry && (performance.getEntriesByName(entry.href)[0] as PerformanceResourceTiming | undefined);
    sum.entryCss = entryCss?.encodedBodySize ?? 0;
    return sum;
  }, homeAt);
  await page.waitForTimeout(1500); // the first screenful's pictures arrive
  const shift = await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
  return { fcp, homeAfterSplash: homeAt - (fcp + 2000), shift, fetched };
}

const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
// The sum of unprompted layout shifts since the page began (a shopper's own taps excluded).
await context.addInitScript(() => {
  const w = window as unknown as { layoutShift: number };
  w.layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.layoutShift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
});
const page = await context.newPage();
await throttle(page);
// The first launch shows the guide; a shopper who has seen it starts as below.
await page.goto(url);
await page.evaluate(() => localStorage.setItem('launchFlag', 'true'));

const results = [];
for (let i = 0; i < runs; i++) results.push(await start(page));
await browser.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`second start, ${runs} runs, phone profile`);
console.log(`first contentful paint (splash): median ${median(results.map((r) => r.fcp)).toFixed(0)} ms`);
const after = results.map((r) => r.homeAfterSplash);
console.log(`home painted after the splash ended: median ${median(after).toFixed(0)} ms (${after.map((a) => a.toFixed(0)).join(', ')})`);
console.log(`layout shift until the first pictures are in: median ${median(results.map((r) => r.shift)).toFixed(3)}`);
const { js, jsFiles, css, entryCss } = results[results.length - 1].fetched;
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
console.log(`before the home (compressed as served): JS ${kB(js)} in ${jsFiles} files; CSS ${kB(css)}, of which the entry's ${kB(entryCss)}`);
