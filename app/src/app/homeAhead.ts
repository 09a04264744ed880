import { askAhead, isOk, type Envelope } from '@/api';
import { PAGE_SIZE } from '@/composables/usePagedList';
import type { Runtime } from '@/platform/types';

// While the splash shows: the home tab's first data (the very requests it sends
// when it opens) and, as each answer arrives, the pictures the home draws from
// it. Its first frame then finds them fetched and decoded instead of starting
// on all of them at once.

type Fields = Record<string, unknown>;
const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter((v): v is Fields => !!v && typeof v === 'object') : []);

const banners = (data: unknown) => records(data).map((b) => b.image);
const plates = (data: unknown) => records(data).flatMap((p) => [p.cover, ...records(p.goodsList).map((g) => g.cover)]);
const recommended = (data: unknown) => records((data as Fields | null)?.rows).map((g) => g.cover);

/** Warms the answer's pictures; true when the answer is a good one. */
function warm(runtime: Pick<Runtime, 'warmPictures'>, answer: Envelope | null, read: (data: unknown) => unknown[]) {
  if (!answer || !isOk(answer)) return false;
  const urls = read(answer.data).filter((u): u is string => typeof u === 'string' && u !== '');
  if (urls.length) runtime.warmPictures(urls);
  return true;
}

/** Resolves to true once every answer has come back good (the home may then be drawn from them). */
export async function askHomeAhead(runtime: Pick<Runtime, 'warmPictures'>): Promise<boolean> {
  const good = await Promise.all([
    askAhead('getBanner', { location: 1 }).then((a) => warm(runtime, a, banners)),
    askAhead('plateIndex', {}).then((a) => warm(runtime, a, plates)),
    askAhead('recommendShop', { page: 1, size: PAGE_SIZE }).then((a) => warm(runtime, a, recommended)),
  ]);
  return good.every(Boolean);
}
