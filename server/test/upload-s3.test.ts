// Uploads kept in a real S3-compatible server (s3rver, started here), shared
// by two app instances as by two machines behind one address.
import type { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.js';
import { createAuthApp, signUp } from './auth-helpers.js';
import { createTestApp, post, tempDir, type TestApp } from './helpers.js';

const BUCKET = 'kestrin-uploads';
/**
 * Spaces are stripped first, so signatures can be written in readable groups.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');
/**
 * 56 bytes in all, a 16-byte head and 40 of filler, so it passes the 2000-byte picture limit set
 * in s3Env.
 */
const PNG = Buffer.concat([hex('89504e470d0a1a0a 0000000d49484452'), Buffer.alloc(40, 1)]);
/**
 * 216 bytes. After the 16-byte head the filler counts up from 0, so a range that starts or ends
 * one byte off gives different content.
 */
const MP4 = Buffer.concat([hex('00000018 66747970 69736f6d 00000200'), Buffer.from(Array.from({ length: 200 }, (_, i) => i))]);

let server: S3rver;
let serverDir: string;
let endpoint: string;
let bucket: S3Client;
let a: Awaited<ReturnType<typeof createAuthApp>>;
let b: TestApp;
let token: string;
/** How the store says each object came to be: a single put, or a multipart upload completed ("Post"). */
const created = new Map<string, string>();

/**
 * A function rather than a constant, because endpoint has no value until beforeAll has started the
 * store. Both apps get the same secret from it, and limits small enough to pass with a few
 * kilobytes.
 */
const s3Env = () => ({ SERVER_SECRET: 'a shared secret of the shop, long enough', S3_BUCKET: BUCKET, S3_ENDPOINT: endpoint, S3_FORCE_PATH_STYLE: '1', UPLOAD_IMAGE_MAX_BYTES: '2000', UPLOAD_VIDEO_MAX_BYTES: '4000' });

// The order matters: credentials and store come first, then the endpoint built from the store's
// port, then the apps that read it, and last the token, which needs app a.
beforeAll(async () => {
  // The SDK finds its credentials in the environment, as in production (s3rver's built-in pair).
  vi.stubEnv('AWS_ACCESS_KEY_ID', 'S3RVER');
  vi.stubEnv('AWS_SECRET_ACCESS_KEY', 'S3RVER');
  serverDir = tempDir();
  // Port 0 lets the system pick a free port, which run() then reports.
  server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: serverDir, configureBuckets: [{ name: BUCKET, configs: [] }] });
  const { port } = await server.run();
  // s3rver is a Koa app: it tells of each stored object as S3 event notifications.
  (server as unknown as EventEmitter).on('event', (e: { Records: { eventName: string; s3: { object: { key: string } } }[] }) => {
    // The multipart test looks its object up here, as nothing in the HTTP answers tells a single
    // put from a completed multipart upload.
    for (const r of e.Records) created.set(r.s3.object.key, r.eventName);
  });
  endpoint = `http://127.0.0.1:${port}`;
  // The tests' own client, used to look into the bucket and to plant objects without going through
  // either app.
  bucket = new S3Client({ region: 'us-east-1', endpoint, forcePathStyle: true });
  a = await createAuthApp({ env: s3Env() });
  // Another machine: its own disk; the same database, bucket, secret and time.
  const database = a.config.database.kind === 'sqlite' ? a.config.database.file : a.config.database.url;
  // The database setting is taken from app a's loaded config, whether that is a file or a URL, so
  // the shopper who signs up through a is known to b as well. Sharing a's clock keeps the two from
  // disagreeing about the time.
  b = await createTestApp({ env: { ...s3Env(), DATABASE_URL: database }, build: { now: a.clock.now } });
  token = (await signUp(a)).token;
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was never created is skipped, and
  // the rest is still released. The apps and the client go before the server they talk to.
  await b?.cleanup();
  await a?.cleanup();
  bucket?.destroy();
  await server?.close();
  fs.rmSync(serverDir, { recursive: true, force: true });
  vi.unstubAllEnvs();
});

/**
 * Builds the form body by hand, as inject takes raw bytes. The part is declared
 * application/octet-stream, so its type header gives no hint of a picture or a video.
 */
function multipart(file: Buffer, filename = 'photo.png') {
  const boundary = '----kestrin-s3';
  // The empty line ends the part's header; what follows is file content up to the next line break
  // and boundary.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/**
 * The default for tok is read at each call, not when the function is defined, so it picks up the
 * token that beforeAll set. Tests with an app of their own pass their own shopper's token.
 */
async function upload(t: TestApp, file: Buffer, tok = token) {
  const body = multipart(file);
  const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...body.headers, token: tok }, payload: body.payload });
  return res.json() as { status: number; msg: string; data: string | null };
}

/**
 * Sorted so that two listings can be compared with toEqual. An empty bucket comes back without
 * Contents and gives an empty list. One listing request returns at most 1000 keys, far more than
 * these tests store.
 */
async function keys(): Promise<string[]> {
  const listed = await bucket.send(new ListObjectsV2Command({ Bucket: BUCKET }));
  return (listed.Contents ?? []).map((o) => o.Key!).sort();
}

/**
 * Looks in both the final folder and the one for incoming files, so a leftover temporary file
 * shows up too. A folder that does not exist counts as empty, and an entry named seed is ignored.
 */
const localFiles = (t: TestApp) =>
  ['uploads', 'uploads-incoming'].flatMap((dir) => {
    const full = path.join(t.dataDir, dir);
    return fs.existsSync(full) ? fs.readdirSync(full).filter((f) => f !== 'seed') : [];
  });

describe('uploads in object storage', () => {
  it('stores the upload in the bucket and serves it byte for byte from either machine', async () => {
    const res = await upload(a, PNG);
    expect(res).toMatchObject({ status: 200, data: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/) });
    const name = path.basename(res.data!);
    expect(await keys()).toContain(name);
    expect(localFiles(a), 'nothing kept on the machine').toEqual([]);

    // App b never received the file, so its answer can only come from what the two share.
    for (const [machine, t] of [['first', a], ['second', b]] as const) {
      const served = await t.app.inject({ method: 'GET', url: res.data! });
      expect(served.statusCode, machine).toBe(200);
      expect(served.headers['content-type'], machine).toBe('image/png');
      // 31536000 seconds is 365 days.
      expect(served.headers['cache-control'], machine).toContain('max-age=31536000');
      // Compared as raw bytes, because decoding to text would alter bytes that are not valid
      // UTF-8.
      expect(served.rawPayload.equals(PNG), machine).toBe(true);
    }
  });

  it('sends a video larger than one part in parts and keeps every byte', async () => {
    // Needs its own app, as the shared ones refuse videos over 4000 bytes; the limit here is 16
    // MiB.
    const q = await createAuthApp({ env: { ...s3Env(), UPLOAD_VIDEO_MAX_BYTES: String(16 * 1024 * 1024) } });
    try {
      const { token: mine } = await signUp(q);
      // The 216-byte head plus 12 MiB makes 12,583,128 bytes. The filler repeats every 251 bytes,
      // a prime, so parts cut at whole mebibytes start at different points of the pattern, and a
      // swapped or repeated part would show.
      const big = Buffer.concat([MP4, Buffer.from(Array.from({ length: 12 * 1024 * 1024 }, (_, i) => (i * 7) % 251))]);
      const res = await upload(q, big, mine);
      expect(res).toMatchObject({ status: 200, data: expect.stringMatching(/\.mp4$/) });
      const served = await q.app.inject({ method: 'GET', url: res.data! });
      expect(served.headers['content-length']).toBe(String(big.length));
      // The object's key is the last segment of the address, so basename finds its event.
      expect(created.get(path.basename(res.data!)), 'completed as a multipart upload').toBe('ObjectCreated:Post');
      expect(served.rawPayload.equals(big)).toBe(true);
      expect(localFiles(q)).toEqual([]);
    } finally {
      await q.cleanup();
    }
  });

  it('answers ranges, revalidation and HEAD as a video player and a browser cache ask them', async () => {
    const address = (await upload(a, MP4)).data!;
    // Both ends of a byte range are included, so 16-47 asks for 32 bytes, while subarray leaves
    // out its end and needs 48. The expected header is "bytes 16-47/216".
    const part = await b.app.inject({ method: 'GET', url: address, headers: { range: 'bytes=16-47' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.headers['content-range']).toBe(`bytes 16-47/${MP4.length}`);
    expect(part.rawPayload.equals(MP4.subarray(16, 48))).toBe(true);

    const whole = await b.app.inject({ method: 'GET', url: address });
    expect(whole.headers.etag).toBeTruthy();
    // Sending the ETag back asks whether the copy is still good; 304 says yes and carries no body.
    const again = await b.app.inject({ method: 'GET', url: address, headers: { 'if-none-match': String(whole.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);

    const head = await b.app.inject({ method: 'HEAD', url: address });
    expect(head.statusCode).toBe(200);
    // HEAD reports the full 216 bytes, though its own body is empty.
    expect(head.headers['content-length']).toBe(String(MP4.length));
    expect(head.rawPayload).toHaveLength(0);

    // Starts at byte 226 of a 216-byte file, so no part of the range can be met.
    const beyond = await b.app.inject({ method: 'GET', url: address, headers: { range: `bytes=${MP4.length + 10}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  it('knows its own uploads only, on every machine', async () => {
    const address = (await upload(a, PNG)).data!;
    // An object someone else put in the bucket is no upload of the shop's.
    await bucket.send(new PutObjectCommand({ Bucket: BUCKET, Key: 'stray.png', Body: PNG }));
    // The rows with a path, an encoded path or another site all end in the real upload's name, so
    // a check that looked only at the last segment would accept them. Both apps must give the same
    // verdict on every row.
    const cases: [string, string, boolean][] = [
      ['the upload', address, true],
      ['a made-up name', `/files/${'0'.repeat(32)}.png`, false],
      ['an object not uploaded here', '/files/stray.png', false],
      ['a path out of the folder', '/files/../kestrin.db', false],
      ['a path inside the name', `/files/x/../${path.basename(address)}`, false],
      ['an encoded path', `/files/%2e%2e%2f${path.basename(address)}`, false],
      ['another site', `https://evil.example${address}`, false],
    ];
    for (const [what, addr, expected] of cases) {
      expect(await a.app.files.has(addr), `${what} on the first`).toBe(expected);
      expect(await b.app.files.has(addr), `${what} on the second`).toBe(expected);
    }
    // The stray object does exist in the bucket, so a 404 for it shows that being there is not
    // enough to be served.
    for (const url of [`/files/${'0'.repeat(32)}.png`, '/files/stray.png', '/files/..%2fkestrin.db']) {
      const res = await b.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toMatchObject({ status: 404, data: null });
    }
    // As a shopper submits it: an avatar uploaded through one machine, set through the other.
    expect(await post(b.app, '/api/auth/update', { token, payload: { headImg: address } })).toMatchObject({ status: 200 });
    // The refusal speaks of the address itself, unlike the server-busy message expected when the
    // store cannot be reached.
    expect(await post(b.app, '/api/auth/update', { token, payload: { headImg: '/files/stray.png' } })).toMatchObject({ msg: '头像地址无效，请重新上传' });
  });

  // The oversized files keep their valid heads and grow to 2056 and 4216 bytes, just past the
  // limits of 2000 and 4000, so size is the only reason to refuse them.
  it.each([
    ['a text file named .png', Buffer.from('just some text, honestly'), '仅支持图片或视频文件'],
    ['a picture over its limit', Buffer.concat([PNG, Buffer.alloc(2000)]), '文件过大'],
    ['a video over its limit', Buffer.concat([MP4, Buffer.alloc(4000)]), '文件过大'],
  ])('refuses %s and puts nothing in the bucket', async (_case, file, msg) => {
    // Compared with a listing taken first, since the bucket still holds what earlier tests
    // uploaded.
    const before = await keys();
    expect(await upload(a, file)).toMatchObject({ status: 500, msg, data: null });
    expect(await keys()).toEqual(before);
    expect(localFiles(a)).toEqual([]);
  });

  it('refuses past the daily quota with nothing stored', async () => {
    // The quota is 112 bytes. Two 56-byte pictures fill it exactly and must both pass; the third
    // is refused.
    const q = await createAuthApp({ env: { ...s3Env(), UPLOAD_DAILY_BYTES: String(PNG.length * 2) } });
    try {
      const { token: mine } = await signUp(q);
      expect((await upload(q, PNG, mine)).status).toBe(200);
      expect((await upload(q, PNG, mine)).status).toBe(200);
      const before = await keys();
      expect(await upload(q, PNG, mine)).toMatchObject({ msg: '今日上传已达上限，请明天再试' });
      expect(await keys()).toEqual(before);
    } finally {
      await q.cleanup();
    }
  });

  it('answers a store it cannot reach as a server fault, without calling a real picture fake or logging the keys', async () => {
    const lines: string[] = [];
    const logger = { level: 'info', stream: { write: (l: string) => void lines.push(l) } };
    // Listening on port 0 and closing again yields a port where nothing answers, so connections
    // are refused at once instead of timing out.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const away = await createTestApp({ env: { ...s3Env(), S3_ENDPOINT: `http://127.0.0.1:${port}` }, build: { logger } });
    try {
      const { token: mine } = await signUp(away);
      expect(await upload(away, PNG, mine)).toMatchObject({ status: 500, msg: '服务器繁忙，请稍后重试', data: null });
      // The name is well formed but its existence cannot be looked up, so the answer must be the
      // server fault and not the invalid-address message.
      const avatar = await post(away.app, '/api/auth/update', { token: mine, payload: { headImg: `/files/${'a'.repeat(32)}.png` } });
      expect(avatar.msg).toBe('服务器繁忙，请稍后重试');
      // The shopper sees only the general message, so the log has to carry the cause. The key id
      // and the secret are the same word here, and one check covers both.
      expect(lines.join('\n')).toContain('ECONNREFUSED');
      expect(lines.join('\n')).not.toContain('S3RVER');
      expect(localFiles(away)).toEqual([]);
    } finally {
      await away.cleanup();
    }
  });
});

describe('object storage settings', () => {
  // Matched with toMatchObject, so a row lists only the settings it is about. The rows also show
  // that a trailing slash is dropped from the endpoint, and that a custom endpoint without a
  // region gets us-east-1.
  it.each([
    ['AWS S3 by region', { S3_BUCKET: 'shop-uploads', S3_REGION: 'cn-north-1' }, { bucket: 'shop-uploads', endpoint: undefined, region: 'cn-north-1', forcePathStyle: false }],
    ['the SDK\'s own region setting', { S3_BUCKET: 'shop-uploads', AWS_REGION: 'eu-west-1' }, { region: 'eu-west-1' }],
    [
      'Alibaba OSS',
      { S3_BUCKET: 'shop-uploads', S3_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com/', S3_REGION: 'oss-cn-hangzhou' },
      { endpoint: 'https://oss-cn-hangzhou.aliyuncs.com', region: 'oss-cn-hangzhou', forcePathStyle: false },
    ],
    ['MinIO', { S3_BUCKET: 'shop', S3_ENDPOINT: 'http://minio:9000', S3_FORCE_PATH_STYLE: '1' }, { endpoint: 'http://minio:9000', region: 'us-east-1', forcePathStyle: true }],
  ])('reads %s', (_case, env, expected) => {
    expect(loadConfig(env).s3).toMatchObject(expected);
  });

  it('keeps the local folder without S3_BUCKET', () => {
    expect(loadConfig({}).s3).toBeUndefined();
  });

  // The first row differs from the accepted ones by having neither region nor endpoint: a region
  // may be left out only when an endpoint is given. The patterns match part of the message, enough
  // to show that the right setting is named.
  it.each([
    ['no region for AWS', { S3_BUCKET: 'shop-uploads' }, /S3_REGION must be set/],
    ['a bucket name with capitals', { S3_BUCKET: 'Shop_Uploads', S3_REGION: 'cn-north-1' }, /S3_BUCKET must be a bucket name/],
    ['an endpoint that is no address', { S3_BUCKET: 'shop', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be an http/],
    ['a path style flag that is no flag', { S3_BUCKET: 'shop', S3_ENDPOINT: 'http://minio:9000', S3_FORCE_PATH_STYLE: 'sure' }, /S3_FORCE_PATH_STYLE must be 1 or 0/],
    ['a store without its bucket', { S3_ENDPOINT: 'http://minio:9000' }, /S3_ENDPOINT is set but S3_BUCKET is not/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
