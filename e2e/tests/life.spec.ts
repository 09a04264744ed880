/*
 * Plays the community screens in a browser, with accounts, categories and uploads partly prepared
 * through the shop's HTTP API. The first test uses one page for two shoppers in turn: swapping the
 * session in localStorage and reloading hands the app from one to the other, and the article's id,
 * kept from the address, ties the last screen to the first. The two video tests upload a clip and
 * add the article through the API, then find it on the feed and watch the state of the video
 * elements. Cards are looked for as the first of their category, so these checks count on the
 * newest post coming first.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { api, loggedIn, onTop, registerShopper, topQuery, topScreen } from '../support/shop';
import { admin } from '../support/paidOrders';

// The community as shoppers use it: a post with pictures found under its
// category, another shopper's comment and like reaching the author as
// notices, a stored piece of markup shown as text, and a video in the popup player.

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
/**
 * Held as bytes because the post attaches the same image twice under two file names, which takes
 * buffers instead of a path.
 */
const LOGO = readFileSync(resolve(import.meta.dirname, '../../app/public/static/logo.png'));
const CLIP = resolve(import.meta.dirname, '../../server/assets/demo/demo-blue.mp4');
/**
 * If a screen inserted this as HTML, the image would fail to load and its error handler would set
 * window.__pwned. The first test looks for both traces at its end.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';

/**
 * What the app needs in its storage to act as a shopper. The result of loggedIn is passed as one
 * too, so it has to carry both fields.
 */
interface Session { token: string; userId: number }

/** Puts `who`'s session into the app's storage and starts it again on the home tab. */
async function actAs(page: Page, who: Session) {
  // The callback runs inside the browser and can't see variables from here, so the session goes in
  // as an argument. Both values are stored as JSON: a token abc is kept with its quotes, a user id
  // 7 as plain 7.
  await page.evaluate((s) => {
    localStorage.setItem('token', JSON.stringify(s.token));
    localStorage.setItem('userId', JSON.stringify(s.userId));
  }, who);
  // The address has no fragment, so the browser loads the document anew instead of only moving the
  // hash. Without that reload the app would go on with whatever it holds in memory for the
  // previous shopper.
  await page.goto('/');
  await expect(page.locator('[data-tab="首页"]')).toBeVisible({ timeout: 5000 });
}

/**
 * Registers and logs in through the API alone, so the page keeps its present session until actAs
 * is called with the result.
 */
async function anotherShopper(request: APIRequestContext): Promise<Session> {
  const { mobile, password } = await registerShopper(request);
  const data = await api(request, '/api/auth/login', { mobile, password });
  return { token: data.token, userId: data.id };
}

/** The feed tab, with the tab of `category` active. */
async function feedOf(page: Page, category: string): Promise<Locator> {
  await page.locator('[data-tab="生活"]').click();
  const feed = await onTop(page, 'pages/life/index');
  await feed.locator('.van-tab').filter({ hasText: category }).click();
  // Callers look for cards as soon as this returns, so the switch has to show first. The cards may
  // still be loading then, which the callers' retrying checks allow for.
  await expect(feed.locator('.van-tab--active')).toHaveText(category);
  return feed;
}

test('a post with two pictures, commented and liked by another shopper, reaches its author as notices', async ({ page, request }, info) => {
  const author = await loggedIn(page, request);
  // Taking the first category from the server keeps its name out of the test; the same name is
  // then picked in the editor's sheet and among the feed's tabs.
  const [category] = await api(request, '/api/article/findArticlesCategory', {}, author.token);
  // The suffix is the clock's last five digits in milliseconds, so 1700000012345 gives 12345. It
  // tells this post from those of earlier runs, which the search by title further down depends on.
  const title = `湖边野餐 ${Date.now() % 100000}`;

  // The author writes the post from the feed's write button.
  await page.locator('[data-tab="生活"]').click();
  const feed = await onTop(page, 'pages/life/index');
  await expect(feed.locator('.van-tab').first()).toHaveText('精选');
  await expect(feed.locator('[data-test="article"]').first()).toBeVisible();
  await shot(page, info, 'feed');
  await feed.locator('[data-test="write"]').click();
  const editor = await onTop(page, 'pages/life/uploadRepord');
  await editor.locator('[data-test="category"]').click();
  // An exact match, so a category whose name merely contains this one isn't picked.
  await page.locator('.van-action-sheet').getByText(category.categoryName, { exact: true }).click();
  await editor.getByPlaceholder('写个标题吧...').fill(title);
  await editor.getByPlaceholder('在此输入您的帖子内容...').fill('草地很软，风很轻。');
  const pictures = editor.locator('[data-test="video-upload-image"]');
  // The wait starts before the click, as a chooser that opens with nobody listening is missed. It
  // isn't awaited here, because the click that opens the chooser comes after it.
  const chooser = page.waitForEvent('filechooser');
  await pictures.locator('.van-uploader__upload').click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: LOGO },
    { name: 'b.png', mimeType: 'image/png', buffer: LOGO },
  ]);
  await expect(pictures.locator('[data-test="count"]')).toHaveText('2/9');
  // A check for no masks passes at once while nothing has been added, so it only means something
  // after the count above has shown both pictures.
  await expect(pictures.locator('.van-uploader__mask'), 'the uploads have finished').toHaveCount(0);
  await shot(page, info, 'editor');
  await editor.locator('[data-test="publish"]').click();
  const result = await onTop(page, 'pages/life/PostResult');
  await expect(result).toContainText('您的帖子已提交成功');
  await shot(page, info, 'post-result');
  await result.getByRole('button', { name: '关闭' }).click();
  await onTop(page, 'pages/index/index');

  // It is the newest card under its category, with both pictures.
  const mine = (await feedOf(page, category.categoryName)).locator('[data-test="article"]').first();
  await expect(mine.locator('.title')).toHaveText(title);
  await expect(mine.locator('[data-test="thumb"]')).toHaveCount(2);
  await shot(page, info, 'feed-category');
  await mine.locator('.content').click();
  await onTop(page, 'pages/life/lifeDetail');
  // Kept as the address gives it, a string, to prove later that the notice opens this same
  // article.
  const articleId = topQuery(page).get('id');

  // Another shopper likes it and writes two comments, one of them markup.
  const other = await anotherShopper(request);
  await actAs(page, other);
  await (await feedOf(page, category.categoryName)).locator('[data-test="article"]').filter({ hasText: title }).locator('.content').click();
  const detail = await onTop(page, 'pages/life/lifeDetail');
  await expect(detail.locator('[data-test="title"]')).toHaveText(title);
  await expect(detail.locator('.media [data-test="thumb"]')).toHaveCount(2);
  await detail.locator('[data-test="like-article"]').click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(detail.locator('[data-test="liker"]')).toHaveCount(1);
  for (const text of ['看起来很舒服！', MARKUP]) {
    await detail.getByPlaceholder('说点什么吧...').fill(text);
    await detail.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('评价成功')).toBeVisible();
    // The message must be gone before the next round. Otherwise the second comment's check could
    // be met by the first comment's message, before the second was accepted.
    await expect(page.getByText('评价成功')).toBeHidden();
  }
  // Given a list, toHaveText demands exactly these entries in this order: the detail shows the
  // older comment first, which makes the markup the second entry.
  await expect(detail.locator('[data-test="comment-text"]')).toHaveText(['看起来很舒服！', MARKUP]);
  await shot(page, info, 'detail-commented');

  // The author finds both in "生活通知" and opens the article from the comment.
  await actAs(page, author);
  await page.locator('[data-tab="我的"]').click();
  await (await onTop(page, 'pages/my/index')).locator('[data-test="messages"]').click();
  await (await onTop(page, 'pages/index/message')).locator('[data-test="channel-生活通知"]').click();
  const notices = await onTop(page, 'pages/life/lifeNotice');
  // A locator is looked up again at each use, so this one still works after the segment has
  // changed and after coming back from another screen.
  const commentNotices = notices.locator('[data-test="comment-notice"]');
  // Notices run the other way round from the detail: the newest comment, the markup, is on top.
  await expect(commentNotices.locator('[data-test="text"]')).toHaveText([MARKUP, '看起来很舒服！']);
  await expect(commentNotices.first()).toContainText('回复我');
  await shot(page, info, 'notices-comments');
  await notices.locator('[data-test="segment-点赞通知"]').click();
  await expect(notices.locator('[data-test="like-notice"]')).toHaveCount(1);
  await expect(notices.locator('[data-test="like-notice"]')).toContainText('赞了我');
  await shot(page, info, 'notices-likes');
  await notices.locator('[data-test="segment-评论信息"]').click();
  await commentNotices.filter({ hasText: '看起来很舒服！' }).click();
  const opened = await onTop(page, 'pages/life/lifeDetail');
  expect(topQuery(page).get('id')).toBe(articleId);
  await expect(opened.locator('[data-test="title"]')).toHaveText(title);

  // The markup is text: no picture of it, nothing it would run.
  await expect(opened.locator('[data-test="comment-text"]').nth(1)).toHaveText(MARKUP);
  // An element with this source exists only if the markup was parsed, and the variable below only
  // if its handler ran. The text check before them waits for the comments to be rendered; on a
  // screen still empty both would pass for nothing.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await shot(page, info, 'detail-markup-as-text');

  // Back on the notices, the author reports the markup comment; the shop sees the report.
  await page.goBack();
  await onTop(page, 'pages/life/lifeNotice');
  await commentNotices.filter({ hasText: MARKUP }).locator('[data-test="report"]').click();
  const report = await onTop(page, 'pages/life/report');
  // A report of type 3 is about a comment: the shop's list below names the target as one, with the
  // id taken from this address.
  expect(topQuery(page).get('type')).toBe('3');
  const commentId = topQuery(page).get('targetId');
  await report.getByPlaceholder('请输入所遇到的问题').fill('评论里藏着代码');
  // The counter counts characters, and the sentence just filled in has seven.
  await expect(report.locator('[data-test="counter"]')).toHaveText('7/45');
  await report.getByPlaceholder('请填写手机号，方便我们联系你').fill('13800138000');
  await shot(page, info, 'report');
  await report.locator('[data-test="submit"]').click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await onTop(page, 'pages/life/lifeNotice');
  // The list is read once, without retrying, so it has to come after the message that the report
  // was submitted.
  const reports = admin('reports');
  expect(reports).toContain(`comment ${commentId} reported`);
  expect(reports).toContain('report: 评论里藏着代码');
});

test('a video tile plays in the popup player over the feed, which closes with a tap outside it', async ({ page, request }, info) => {
  const author = await loggedIn(page, request);
  // Takes the second category; the post with pictures goes to the first, so it can't take the top
  // place here.
  const [, category] = await api(request, '/api/article/findArticlesCategory', {}, author.token);
  // The upload comes first because the article's pictureList takes the address the server answers
  // with, not the file itself.
  const uploaded = await request.post('/api/common/upload?file=clip.mp4', {
    headers: { token: author.token },
    multipart: { file: { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(CLIP) } },
  });
  const video = (await uploaded.json()).data as string;
  const title = `晚霞延时 ${Date.now() % 100000}`;
  await api(request, '/api/article/add', { title, content: '今天的天空', pictureList: [video], categoryId: category.id }, author.token);

  const card = (await feedOf(page, category.categoryName)).locator('[data-test="article"]').first();
  await expect(card.locator('.title')).toHaveText(title);
  await card.locator('[data-test="video"]').click();
  const popup = topScreen(page).locator('.k-subwindow');
  await expect(popup).toBeVisible();
  const player = popup.locator('video#myVideo');
  // Only the end of the address is compared, so an origin in front of the stored path makes no
  // difference.
  await expect(player).toHaveAttribute('src', new RegExp(`${video}$`));
  // A visible player may still be standing still; a position past zero proves that it runs. It
  // takes a moment to get there, hence the poll.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { message: 'the video plays' }).toBeGreaterThan(0);
  await shot(page, info, 'popup-player');
  expect(await page.evaluate(() => location.hash), 'the feed stays below').toContain('pages/life/index');

  // Taps a bare point, 20 pixels from the left and 790 down, which must lie inside the viewport
  // and outside the popup. A change to either size can move it onto the player or off the page.
  await page.mouse.click(20, 790);
  await expect(popup).toBeHidden();
  // The video element stays in the document while its popup is hidden, so its state can still be
  // read.
  expect(await player.evaluate((v: HTMLVideoElement) => v.paused), 'closing stops the video').toBe(true);
});

test('a video played from a detail stops, sound and all, when its popup closes, and nothing plays on the feed beneath', async ({ page, request }, info) => {
  const author = await loggedIn(page, request);
  const [, category] = await api(request, '/api/article/findArticlesCategory', {}, author.token);
  const uploaded = await request.post('/api/common/upload?file=clip.mp4', {
    headers: { token: author.token },
    multipart: { file: { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(CLIP) } },
  });
  const video = (await uploaded.json()).data as string;
  const title = `海浪声 ${Date.now() % 100000}`;
  await api(request, '/api/article/add', { title, content: '听听海', pictureList: [video], categoryId: category.id }, author.token);

  const card = (await feedOf(page, category.categoryName)).locator('[data-test="article"]').first();
  await expect(card.locator('.title')).toHaveText(title);
  // A tap on the title opens the detail, whereas a tap on the video would open the popup over the
  // feed.
  await card.locator('.title').click();
  const detail = await onTop(page, 'pages/life/lifeDetail');
  await detail.locator('[data-test="video"]').first().click();
  // Searched within the detail, since the feed beneath has a player with the same id.
  const popup = detail.locator('.k-subwindow');
  await expect(popup).toBeVisible();
  const player = popup.locator('video#myVideo');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { message: 'the detail’s video plays' }).toBeGreaterThan(0);
  expect(await player.evaluate((v: HTMLVideoElement) => v.muted), 'with its sound').toBe(false);

  // Every player of the app: the feed's heard the same address, and only the one on top plays.
  const playing = () => page.evaluate(() => Array.from(document.querySelectorAll('video#myVideo')).filter((v) => !(v as HTMLVideoElement).paused).length);
  // Guards the next check: with a single player in the document, one playing would say nothing
  // about the feed's.
  expect(await page.locator('video#myVideo').count(), 'the feed’s player heard the address too').toBeGreaterThan(1);
  expect(await playing(), 'only the detail’s player plays').toBe(1);
  await shot(page, info, 'detail-popup-player');

  await page.mouse.click(20, 790);
  await expect(popup).toBeHidden();
  // Gives a player that starts late the time to show itself; a count taken right at the closing
  // could be zero too early.
  await page.waitForTimeout(500);
  expect(await playing(), 'nothing plays once the popup closed, nor on the feed beneath').toBe(0);
  await shot(page, info, 'detail-popup-closed');
});
