/*
 * Drives the upload route with files kept in the local folder, and checks the answer, the file
 * served back and what lies on disk. Most tests share one app and one shopper's token, set up in
 * beforeAll, and post through upload for well-formed forms or send for broken ones. The quota and
 * large-video groups start apps of their own, because their limits differ. The recognition tests
 * call detectMedia directly, without an app.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detectMedia } from '../src/modules/upload/service.js';
import { createAuthApp, signUp } from './auth-helpers.js';

let t: Awaited<ReturnType<typeof createAuthApp>>;
let token: string;
beforeAll(async () => {
  // Both samples below are 56 bytes, far under these limits; adding 2000 or 4000 bytes takes them
  // over.
  t = await createAuthApp({ env: { UPLOAD_IMAGE_MAX_BYTES: '2000', UPLOAD_VIDEO_MAX_BYTES: '4000' } });
  token = (await signUp(t)).token;
});
afterAll(() => t.cleanup());

const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');
const PNG = Buffer.concat([hex('89504e470d0a1a0a 0000000d49484452'), Buffer.alloc(40, 1)]);
const MP4 = Buffer.concat([hex('00000018 66747970 69736f6d 00000200'), Buffer.alloc(40, 2)]);

/**
 * The field name can be changed to test a form whose file arrives under a name the route does not
 * expect.
 */
function multipart(file: Buffer, filename: string, field = 'file') {
  const boundary = '----kestrin-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/**
 * A token of null sends no token header at all, while leaving it out falls back to the shared
 * shopper's token; the two must stay distinct for the not-signed-in case.
 */
async function upload(file: Buffer, opts: { name?: string; token?: string | null; query?: string; field?: string } = {}) {
  const body = multipart(file, opts.name ?? 'photo.png', opts.field);
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/common/upload${opts.query ?? ''}`,
    headers: { ...body.headers, ...(opts.token === null ? {} : { token: opts.token ?? token }) },
    payload: body.payload,
  });
  // Keeps the HTTP code as http beside the status inside the JSON body, since the spread would
  // otherwise hide one behind the other.
  return { http: res.statusCode, ...(res.json() as { status: number; msg: string; data: string | null }) };
}

const B = '----kestrin-test';
/**
 * The start of a valid part, up to the empty line that ends its header; the malformed bodies
 * append their content to it.
 */
const PART = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
/** Multipart bodies that are not: cut short, without their parts, with a broken part header, without a boundary. */
const malformed: [string, string, string, string?][] = [
  ['a body cut off inside the file', `multipart/form-data; boundary=${B}`, `${PART}\x89PNG\r\n\x1a\n0000`],
  ['a body cut off inside a part header', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-da`],
  ['a body with no boundary in it', `multipart/form-data; boundary=${B}`, 'just some bytes'],
  ['a part header without its colon', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition form-data\r\n\r\nx\r\n--${B}--\r\n`, '请选择要上传的文件'],
  ['a multipart type without a boundary', 'multipart/form-data', `${PART}x\r\n--${B}--\r\n`],
];

/**
 * Encoding as latin1 turns each character into one byte, so \x89 stays the single byte 0x89; UTF-8
 * would make it two.
 */
async function send(type: string, body: string) {
  const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': type }, payload: Buffer.from(body, 'latin1') });
  return res.json() as unknown;
}

const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads'));

describe('uploading', () => {
  it('stores a picture under a generated name and serves it back with its type', async () => {
    // The name says .jpg but the bytes are PNG, and the address must end in .png: the extension
    // follows the content.
    const res = await upload(PNG, { name: 'my holiday.jpg' });
    expect(res).toMatchObject({ http: 200, status: 200, data: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/) });

    const served = await t.app.inject({ method: 'GET', url: res.data! });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toContain('max-age=31536000');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('stores a video by its content', async () => {
    const res = await upload(MP4, { name: 'clip.png' });
    expect(res.data).toMatch(/\.mp4$/);
    const served = await t.app.inject({ method: 'GET', url: res.data! });
    expect(served.headers['content-type']).toBe('video/mp4');
  });

  it('never uses the file query as a path', async () => {
    const res = await upload(PNG, { query: '?file=../../etc/passwd' });
    expect(res.data).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    // The query must leave no trace on disk; the file lands in the uploads folder under its
    // generated name.
    expect(fs.existsSync(path.join(t.dataDir, 'etc'))).toBe(false);
    expect(uploads()).toContain(path.basename(res.data!));
  });

  // Each row holds a function instead of a result, because the table is built before beforeAll has
  // made the app and token. Malformed bodies without a message of their own expect the bad-format
  // one.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no token', () => upload(PNG, { token: null }), '请登录'],
    ['a text file named .png', () => upload(Buffer.from('just some text, honestly'), { name: 'fake.png' }), '仅支持图片或视频文件'],
    ['an empty file', () => upload(Buffer.alloc(0)), '仅支持图片或视频文件'],
    ['a picture over its limit', () => upload(Buffer.concat([PNG, Buffer.alloc(2000)])), '文件过大'],
    ['a video over its limit', () => upload(Buffer.concat([MP4, Buffer.alloc(4000)])), '文件过大'],
    ['another form field', () => upload(PNG, { field: 'picture' }), '请选择要上传的文件'],
    ['a JSON body', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': 'application/json' }, payload: '{}' });
      return res.json();
    }, '请选择要上传的文件'],
    ...malformed.map(([what, type, body, msg]): [string, () => Promise<unknown>, string] => [what, () => send(type, body), msg ?? '请求格式错误']),
  ])('refuses %s and stores nothing', async (_case, call, msg) => {
    // Counted before and after, since earlier tests leave their files in the same folder.
    const before = uploads().length;
    expect(await call()).toMatchObject({ status: 500, msg, data: null });
    expect(uploads()).toHaveLength(before);
  });

  it('answers an unknown or outside file with the not-found envelope', async () => {
    // With %2f the slash stays encoded, so the climb survives URL normalisation, which can fold a
    // plain ../ away before routing.
    for (const url of [`/files/${'0'.repeat(32)}.png`, '/files/../kestrin.db', '/files/..%2fkestrin.db']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('recognising media by content', () => {
  it.each([
    ['jpeg', 'ffd8ffe000104a464946', { kind: 'image', ext: 'jpg' }],
    ['gif', Buffer.from('GIF89a....').toString('hex'), { kind: 'image', ext: 'gif' }],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ').toString('hex'), { kind: 'image', ext: 'webp' }],
    ['quicktime', '0000001466747970717420200000000071742020', { kind: 'video', ext: 'mov' }],
    ['webm', '1a45dfa39f4286810142f7810142f2810442f381084282847765626d', { kind: 'video', ext: 'webm' }],
    ['a HEIC picture (same container, other brand)', '00000018667479706865696300000000', null],
    ['a RIFF file that is no WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ').toString('hex'), null],
    ['a PDF', Buffer.from('%PDF-1.7').toString('hex'), null],
  ])('%s', (_case, head, expected) => {
    // A null means the content is not accepted. The container alone does not decide: RIFF followed
    // by WEBP is a picture, while RIFF followed by WAVE gives null.
    expect(detectMedia(hex(head))).toEqual(expected);
  });
});

describe('what one shopper may upload', () => {
  let q: Awaited<ReturnType<typeof createAuthApp>>;
  beforeAll(async () => {
    // Room for exactly five pictures: 5 times 56 is 280 bytes.
    q = await createAuthApp({ env: { UPLOAD_DAILY_BYTES: String(PNG.length * 5) } });
  });
  afterAll(() => q.cleanup());

  const send = (file: Buffer, tok: string) => {
    const body = multipart(file, 'p.png');
    return q.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...body.headers, token: tok }, payload: body.payload }).then((r) => r.json());
  };

  it('refuses what passes the daily quota, parallel uploads included, until a day has passed', async () => {
    const { token: mine } = await signUp(q);
    // All eight are sent without waiting for one another, so a quota checked before any of them
    // was counted would let too many through. Which five succeed does not matter, only how many.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(PNG, mine)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(3).fill('今日上传已达上限，请明天再试'));
    expect(fs.readdirSync(path.join(q.dataDir, 'uploads'))).toHaveLength(5);
    expect((await send(PNG, (await signUp(q)).token)).status, 'another shopper').toBe(200);
    // Moves the app's clock on by 24 hours without waiting; the same token must then be able to
    // upload again.
    q.clock.advance(86_400_000);
    expect((await send(PNG, mine)).status).toBe(200);
  });

});

describe('a large upload', () => {
  let q: Awaited<ReturnType<typeof createAuthApp>>;
  beforeAll(async () => {
    // The body sent below is a little over 48 MiB, so the limit is raised to 64 MiB.
    q = await createAuthApp({ env: { UPLOAD_VIDEO_MAX_BYTES: String(64 * 1024 * 1024) } });
  });
  afterAll(() => q.cleanup());

  it('is written to disk as it arrives instead of held in memory', async () => {
    const { token: mine } = await signUp(q);
    // Needs a real socket, because the test must stop halfway through the body and look at the
    // disk.
    await q.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = q.app.server.address() as AddressInfo;
    const incoming = path.join(q.dataDir, 'uploads-incoming');
    // Adds up the sizes of the files still arriving, and gives 0 while the folder does not exist.
    const onDisk = () => (fs.existsSync(incoming) ? fs.readdirSync(incoming).reduce((n, f) => n + fs.statSync(path.join(incoming, f)).size, 0) : 0);
    const boundary = '----kestrin-big';
    const chunk = Buffer.alloc(1024 * 1024, 7);
    const half = 24;
    const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: '/api/common/upload', headers: { token: mine, 'content-type': `multipart/form-data; boundary=${boundary}` } });
    // Listeners are attached before any of the body is written, so an early answer or a connection
    // error is not missed.
    const answer = new Promise<{ status: number; data: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
    });
    // When write returns false the buffer is full, so this waits for drain before going on and the
    // test does not pile up the video in memory itself.
    const write = (data: Buffer | string) => new Promise<void>((resolve) => (req.write(data) ? resolve() : req.once('drain', resolve)));
    await write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
    await write(MP4);
    // Sends 24 chunks of 1 MiB. The check after it asks for more than 22 MiB on disk, leaving 2
    // MiB of slack for bytes still in buffers.
    for (let i = 0; i < half; i++) await write(chunk);
    // The first half must reach the disk while the second is still to come.
    await expect.poll(onDisk, { timeout: 5000 }).toBeGreaterThan((half - 2) * chunk.length);
    for (let i = 0; i < half; i++) await write(chunk);
    req.end(`\r\n--${boundary}--\r\n`);
    expect(await answer).toMatchObject({ status: 200, data: expect.stringMatching(/\.mp4$/) });
    // 56 bytes of head plus 48 chunks of 1 MiB: 50,331,704 bytes.
    expect(fs.statSync(path.join(q.dataDir, 'uploads', path.basename((await answer).data))).size).toBe(MP4.length + 2 * half * chunk.length);
    expect(fs.readdirSync(incoming), 'no temporary file left').toEqual([]);
  });
});
