// The demo community: 7 categories, each of their posts once (42), from 20
// demo authors (no password, they cannot sign in), with the comments written
// for them and replies, likes and collections. Deterministic (a fixed seed);
// each post's pictures are PNG drawn here for it (what its title speaks of)
// into $DATA_DIR/uploads/seed/, the videos copies of assets/demo/*.mp4.
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import type { Config } from '../../../config.js';
import type { Db } from '../../../db/index.js';
import type { Database } from '../../../db/schema.js';
import type { Seeder } from '../../../db/seed/seeder.js';
import { seededRandom, type Random } from '../../../db/seed/random.js';
import { addCollectionsAt, COLLECT_ARTICLE } from '../../collection/service.js';
import { demoAccounts } from '../../user/demo.js';
import { LIKE_ARTICLE, LIKE_COMMENT } from '../likes.js';
import { joinMedia } from '../media.js';
import { authors, AVATAR_COLORS, categories, replyTexts, type StorySeed } from './data.js';
import { avatarPicture, storyPicture } from './pictures.js';

/**
 * Every draw comes from one sequence, so an added, removed or reordered `rnd` call changes all
 * data drawn after it. Dates still differ between runs, as they count back from the current time.
 */
const SEED = 20240923;
/** Every post once. */
export const SEED_ARTICLES = categories.reduce((n, c) => n + c.stories.length, 0);
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Resolved from this module's own address, not the working directory. The trailing slash is
 * needed: without it `new URL(f, demoVideos)` would replace `demo` instead of looking inside it.
 */
const demoVideos = new URL('../../../../assets/demo/', import.meta.url);

export const lifeSeeder: Seeder = {
  name: 'community',
  // Only categories are looked at, so a single category row is enough for the community to count
  // as filled.
  isEmpty: async (db) => !(await db.selectFrom('article_categories').select('id').executeTakeFirst()),
  seed: (db, config) => seedCommunity(db, config),
};

/** What each article carries, in turn, so every kind shows up in the first page already. */
const MEDIA_PATTERN = ['many', 'one', 'none', 'video', 'nine', 'many', 'none', 'one', 'many', 'many'] as const;

/**
 * Prepares the folder, the avatars and the videos, and hands back `write` for the post pictures
 * drawn later. The strings returned are addresses under /files/seed/, not paths on disk, and
 * `avatars[i]` belongs to `authors[i]`.
 */
function writeFiles(dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  const write = (name: string, data: Buffer) => {
    fs.writeFileSync(path.join(dir, name), data);
    return `/files/seed/${name}`;
  };
  const avatars = authors.map((_, i) => write(`life-avatar-${i + 1}.png`, avatarPicture(AVATAR_COLORS[i % AVATAR_COLORS.length])));
  // Without the folder the list is empty and seeding goes on. The names are sorted so that
  // `rnd.pick` does not depend on the order in which the file system lists them.
  const videos = fs.existsSync(demoVideos)
    ? fs
        .readdirSync(demoVideos)
        .filter((f) => f.endsWith('.mp4'))
        .sort()
        .map((f) => {
          fs.copyFileSync(new URL(f, demoVideos), path.join(dir, f));
          return `/files/seed/${f}`;
        })
    : [];
  return { write, avatars, videos };
}

/** How many pictures a post of this kind carries (a video post none). */
function pictureCount(kind: (typeof MEDIA_PATTERN)[number], rnd: Random): number {
  // The whole object is built before the lookup, so `rnd.int` is drawn for 'none', 'one' and
  // 'nine' as well. Drawing it only for 'many' would shift the rest of the sequence.
  return { none: 0, one: 1, nine: 9, video: 0, many: rnd.int(2, 6) }[kind];
}

/**
 * Rows are written in the order their ids are needed: categories and accounts, then each post with
 * its comments, and finally the likes and collections gathered on the way.
 */
export async function seedCommunity(db: Db, config: Config): Promise<void> {
  const rnd = seededRandom(SEED);
  const files = writeFiles(path.join(config.dataDir, 'uploads', 'seed'));
  const now = Date.now();
  // Caps times at the present. A post made 10 minutes ago whose first like falls an hour later
  // gets that like dated now, not in the future.
  const iso = (t: number) => new Date(Math.min(t, now)).toISOString();

  const categoryIds: number[] = [];
  for (const [i, c] of categories.entries()) {
    const row = await db
      .insertInto('article_categories')
      .values({ category_name: c.name, sort_order: i, created_at: iso(now - 90 * DAY) })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.push(row.id);
  }

  const accounts = authors.map((nickname, i) => ({ mobile: `199000002${String(i + 1).padStart(2, '0')}`, nickname, headImg: files.avatars[i], createdAt: iso(now - 120 * DAY) }));
  const ids = await demoAccounts(db, accounts);
  const people = accounts.map((a) => ids.get(a.mobile)!);
  // Draws `n` different people and leaves out `except`, which keeps authors from liking,
  // collecting or commenting on their own posts.
  const others = (except: number, n: number) => rnd.sample(people.filter((p) => p !== except), n);

  const likes: Insertable<Database['article_likes']>[] = [];
  const collections: Parameters<typeof addCollectionsAt>[1][number][] = [];
  // Every post once, in an order of the seed's own.
  const posts = rnd.sample(
    categories.flatMap((c, ci) => c.stories.map((story) => ({ ci, story }))),
    SEED_ARTICLES,
  );
  for (const [i, { ci, story }] of posts.entries()) {
    const c = categories[ci];
    const author = rnd.pick(people);
    // Up to 60 days back, plus 600 to 80,000 seconds, so the newest post is at least 10 minutes
    // old.
    const createdAt = now - rnd.int(0, 60) * DAY - rnd.int(600, 80_000) * 1000;
    const kind = MEDIA_PATTERN[i % MEDIA_PATTERN.length];
    const media: string[] =
      kind === 'video'
        ? files.videos.length ? [rnd.pick(files.videos)] : []
        : Array.from({ length: pictureCount(kind, rnd) }, (_, n) =>
            files.write(`life-${story.motif}-${n + 1}.png`, storyPicture(story.motif, c.scene, rnd, n)),
          );
    // The weighted draw yields an index from 0 to 4, so a post gets 0, 3, 6, 9 or 12 likes.
    const likers = others(author, rnd.weighted([15, 30, 30, 15, 10]) * 3);
    const collectors = others(author, rnd.int(0, 6));
    // Inserted before anything else about the post, since likes, collections and comments all
    // refer to its id. Views are built up from the reactions so that they exceed them: 6 likers
    // and 2 collectors give 30 plus the random part.
    const { id } = await db
      .insertInto('articles')
      .values({
        user_id: author,
        category_id: categoryIds[ci],
        title: story.title,
        content: story.text,
        media: joinMedia(media),
        is_selected: i < 3 || rnd.chance(0.15) ? 1 : 0,
        browse_num: likers.length * 4 + collectors.length * 3 + rnd.int(5, 400),
        created_at: iso(createdAt),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    likers.forEach((user, n) =>
      likes.push({ user_id: user, type: LIKE_ARTICLE, target_id: id, owner_user_id: author, created_at: iso(createdAt + (n + 1) * HOUR) }),
    );
    collectors.forEach((user, n) => collections.push({ userId: user, type: COLLECT_ARTICLE, targetId: id, at: iso(createdAt + (n + 2) * HOUR) }));

    // The comments written for this post, each once.
    const said: StorySeed['comments'] = rnd.sample(story.comments, [0, rnd.int(1, 2), rnd.int(3, story.comments.length)][rnd.weighted([20, 55, 25])]);
    // The weights 20, 55 and 25 choose between no comments, one or two, and three or more.
    for (const text of said) {
      const writer = rnd.pick(others(author, 3));
      const at = createdAt + rnd.int(1, 72) * HOUR;
      const top = await db
        .insertInto('article_comments')
        .values({ article_id: id, user_id: writer, owner_comment_id: null, reply_to_user_id: author, content: text, created_at: iso(at) })
        .returning('id')
        .executeTakeFirstOrThrow();
      others(writer, rnd.weighted([50, 30, 15, 5])).forEach((user, k) =>
        likes.push({ user_id: user, type: LIKE_COMMENT, target_id: top.id, owner_user_id: writer, created_at: iso(at + (k + 1) * HOUR) }),
      );
      // The author answers, and now and then the commenter answers back.
      let last = writer;
      const replies = rnd.weighted([55, 30, 15]);
      for (let r = 0; r < replies; r++) {
        // The author takes the even turns and the commenter the odd ones. With two replies, the
        // author first answers the commenter, then `last` is the author and the commenter answers
        // back. Both hang under the same top comment.
        const from = r % 2 === 0 ? author : writer;
        await db
          .insertInto('article_comments')
          .values({
            article_id: id,
            user_id: from,
            owner_comment_id: top.id,
            reply_to_user_id: last === from ? (from === author ? writer : author) : last,
            content: rnd.pick(replyTexts),
            created_at: iso(at + (r + 1) * 2 * HOUR),
          })
          .execute();
        last = from;
      }
    }
  }
  // At 500 rows of five columns, a statement binds at most 2,500 values. With no likes the loop
  // does not run, so no empty insert is sent.
  for (let i = 0; i < likes.length; i += 500) await db.insertInto('article_likes').values(likes.slice(i, i + 500)).execute();
  await addCollectionsAt(db, collections);
}
