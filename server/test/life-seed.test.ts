// The demo community: enough of everything for a feed that looks lived in,
// the same every time, with pictures the phone shows as pictures.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { lifeSeeder, SEED_ARTICLES } from '../src/modules/life/seed/index.js';
import { categories, replyTexts } from '../src/modules/life/seed/data.js';
import { backends, post, type TestApp } from './helpers.js';
import { member } from './life-fixture.js';

/**
 * Reads the seeded rows in id order, so two databases can be compared with toEqual. Article ids
 * are part of the result. Comments and likes leave their own id out, but an owner_comment_id still
 * pins the id of the comment it points to.
 */
const digest = async (db: TestApp['db']) => ({
  articles: await db.selectFrom('articles').select(['id', 'user_id', 'category_id', 'title', 'media', 'is_selected', 'browse_num']).orderBy('id').execute(),
  comments: await db.selectFrom('article_comments').select(['article_id', 'user_id', 'owner_comment_id', 'reply_to_user_id', 'content']).orderBy('id').execute(),
  likes: await db.selectFrom('article_likes').select(['user_id', 'type', 'target_id']).orderBy('id').execute(),
});

describe.each(backends())('the demo community (%s)', (_name, createApp) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createApp();
    // The answer lists the seeders that ran. The tests below read this one seeded database, so it
    // has to be filled before them.
    expect(await seedIfEmpty(t.db, t.config, [lifeSeeder])).toEqual(['community']);
  });
  afterAll(() => t.cleanup());

  it('holds categories, every post once in every media kind from about 20 authors, featured ones, comments with replies, likes and collections', async () => {
    const d = await digest(t.db);
    expect((await t.db.selectFrom('article_categories').select('id').execute()).length).toBeGreaterThanOrEqual(6);
    expect(d.articles.length).toBe(SEED_ARTICLES);
    expect(SEED_ARTICLES).toBeGreaterThanOrEqual(40);
    expect(new Set(d.articles.map((a) => a.user_id)).size).toBeGreaterThanOrEqual(15);
    // Media is one text joined by commas. Null and empty text become an empty list here, because
    // splitting an empty text would give a list of one blank entry and hide the posts without
    // media.
    const media = d.articles.map((a) => (a.media ? a.media.split(',') : []));
    expect(media.some((m) => m.length === 0), 'without media').toBe(true);
    expect(media.some((m) => m.length === 1 && m[0].endsWith('.png')), 'one picture').toBe(true);
    expect(media.some((m) => m.length === 9), 'nine pictures').toBe(true);
    expect(media.some((m) => m.length === 1 && m[0].endsWith('.mp4')), 'a video').toBe(true);
    expect(d.articles.filter((a) => a.is_selected === 1).length).toBeGreaterThanOrEqual(3);
    expect(d.comments.some((c) => c.owner_comment_id !== null)).toBe(true);
    expect(d.likes.some((l) => l.type === 1) && d.likes.some((l) => l.type === 2)).toBe(true);
    expect((await t.db.selectFrom('collections').select('id').where('type', '=', 2).execute()).length).toBeGreaterThan(0);

    // Every address is a file that was written, pictures as real PNG.
    for (const address of new Set(media.flat())) {
      // Cuts the leading '/files/' off, so '/files/seed/x.png' is looked up as 'seed/x.png' under
      // the uploads folder. Reading throws when the file is missing, which is how videos are
      // checked too.
      const file = path.join(t.dataDir, 'uploads', address.slice('/files/'.length));
      const head = fs.readFileSync(file).subarray(0, 8);
      // These eight bytes are the signature every PNG file starts with, so a file of another
      // format under a .png name fails.
      if (address.endsWith('.png')) expect(head.toString('hex'), address).toBe('89504e470d0a1a0a');
    }
    // The same database is offered again. It is no longer empty, so no seeder may run and the list
    // comes back empty.
    expect(await seedIfEmpty(t.db, t.config, [lifeSeeder]), 'runs once').toEqual([]);
  });

  it('draws each post’s pictures for it, and writes each post and its comments once, for it', async () => {
    const d = await digest(t.db);
    const stories = categories.flatMap((c) => c.stories);
    expect(new Set(stories.map((s) => s.motif)).size, 'one drawing per post').toBe(stories.length);
    // Titles are the only link from a stored article back to its story, so they have to be unique
    // for the lookups below to mean anything.
    const storyOf = new Map(stories.map((s) => [s.title, s]));
    expect(new Set(d.articles.map((a) => a.title)).size, 'no post twice').toBe(d.articles.length);
    const contents = await t.db.selectFrom('articles').select('content').execute();
    expect(new Set(contents.map((a) => a.content)).size, 'no text twice').toBe(contents.length);
    const seen = new Map<string, Buffer>();
    for (const a of d.articles) {
      const story = storyOf.get(a.title)!;
      expect(story, a.title).toBeDefined();
      for (const address of a.media ? a.media.split(',').filter((m) => m.endsWith('.png')) : []) {
        expect(address, `${a.title}: its pictures draw ${story.motif}`).toMatch(new RegExp(`/life-${story.motif}-\\d+\\.png$`));
        // Keyed by address, so a picture read twice from the same address counts once. What is
        // compared afterwards is the content behind different addresses.
        seen.set(address, fs.readFileSync(path.join(t.dataDir, 'uploads', address.slice('/files/'.length))));
      }
    }
    // A Set compares Buffers by identity, so two equal pictures would both stay in it. As base64
    // text, equal bytes become equal values.
    const files = [...seen.values()].map((b) => b.toString('base64'));
    expect(new Set(files).size, 'no picture twice').toBe(files.length);

    const comments = await t.db.selectFrom('article_comments as c').innerJoin('articles as a', 'a.id', 'c.article_id')
      .select(['a.title', 'c.article_id', 'c.owner_comment_id', 'c.content']).execute();
    // A null owner_comment_id marks a comment directly under the post, which has to come from that
    // story's own list. Replies are drawn from the shared replyTexts instead and are checked at
    // the end.
    for (const c of comments.filter((x) => x.owner_comment_id === null)) {
      expect(storyOf.get(c.title)!.comments, `"${c.content}" under "${c.title}"`).toContain(c.content);
    }
    // The article id is part of the key, so the same words may stand under two different posts but
    // not twice under one.
    const tops = comments.filter((x) => x.owner_comment_id === null).map((x) => `${x.article_id}:${x.content}`);
    expect(new Set(tops).size, 'no comment twice under one post').toBe(tops.length);
    for (const r of comments.filter((x) => x.owner_comment_id !== null)) expect(replyTexts).toContain(r.content);
  });

  it('answers a feed with authors, avatars and true counts', async () => {
    const s = await member(t);
    const featured = await post(t.app, '/api/article/findArticlesList/1/10', { token: s.token, payload: { categoryId: '', isSelected: 1, page: 1, size: 10 } });
    expect(featured.data.rows.length).toBeGreaterThan(0);
    const first = featured.data.rows[0];
    expect(first.username).not.toBe('');
    expect(first.headImg).toMatch(/^\/files\/seed\/life-avatar-\d+\.png$/);
    const collected = await t.db.selectFrom('collections').select('id').where('type', '=', 2).where('target_id', '=', first.id).execute();
    // The number in the feed is held against the rows themselves: collections of type 2 whose
    // target is this article.
    expect(first.collectionNum).toBe(collected.length);
  });

  it('comes out the same on every seed', async () => {
    // A second, separate database is seeded from nothing. Since the digest holds ids and insertion
    // order, a random choice or a changed order in the seeder shows up here even if the texts stay
    // the same.
    const again = await createApp();
    try {
      await seedIfEmpty(again.db, again.config, [lifeSeeder]);
      expect(await digest(again.db)).toEqual(await digest(t.db));
    } finally {
      await again.cleanup();
    }
  });
});
