// Uploads in an S3-compatible bucket (AWS S3, Alibaba OSS, MinIO), so every
// machine behind the shop's address has every machine's pictures. The
// credentials are the SDK's own concern (AWS_ACCESS_KEY_ID and
// AWS_SECRET_ACCESS_KEY, or an instance role): they never pass through here.
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../../config.js';
import type { FileStorage, ReadAsk, StoredRead } from './types.js';
import { contentTypeOf, FILES_PREFIX, newName, STORED_NAME, storedNameOf } from './names.js';

const statusOf = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;

/** One "bytes=a-b", "bytes=a-" or "bytes=-n"; several ranges are answered whole. */
const SINGLE_RANGE = /^bytes=(\d+-\d*|-\d+)$/;

export class S3Storage implements FileStorage {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      // Stores other than AWS refuse or mangle the checksums the SDK now adds by default.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A store that does not answer fails the request instead of holding it.
      requestHandler: { connectionTimeout: 5000, requestTimeout: 60_000, throwOnRequestTimeout: true },
    });
  }

  async save(data: Buffer, ext: string): Promise<string> {
    const name = newName(ext);
    await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: name, Body: data, ContentType: contentTypeOf(name) }));
    return FILES_PREFIX + name;
  }

  async saveFile(file: string, ext: string): Promise<string> {
    const name = newName(ext);
    // Sent in parts as it is read: a large video is never whole in memory. A failed upload aborts its parts.
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.bucket, Key: name, Body: fs.createReadStream(file), ContentType: contentTypeOf(name) },
    });
    await upload.done();
    await fs.promises.rm(file, { force: true });
    return FILES_PREFIX + name;
  }

  async has(address: string): Promise<boolean> {
    const name = storedNameOf(address);
    if (!name) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: name }));
      return true;
    } catch (err) {
      // Only "not there" is a no: an unreachable store must not call a shopper's real picture fake.
      if (statusOf(err) === 404) return false;
      throw err;
    }
  }

  async read(name: string, ask: ReadAsk): Promise<StoredRead> {
    if (!STORED_NAME.test(name)) return { status: 404 };
    const conditions = {
      Bucket: this.bucket,
      Key: name,
      IfNoneMatch: ask.ifNoneMatch,
      // As HTTP has it: the date counts only without an entity tag to compare.
      IfModifiedSince: ask.ifNoneMatch ? undefined : ask.ifModifiedSince,
    };
    try {
      if (ask.headOnly) {
        const head = await this.client.send(new HeadObjectCommand(conditions));
        return { status: 200, length: head.ContentLength, etag: head.ETag, lastModified: head.LastModified };
      }
      const range = ask.range && SINGLE_RANGE.test(ask.range) ? ask.range : undefined;
      const got = await this.client.send(new GetObjectCommand({ ...conditions, Range: range }));
      return {
        status: got.ContentRange ? 206 : 200,
        length: got.ContentLength,
        contentRange: got.ContentRange,
        etag: got.ETag,
        lastModified: got.LastModified,
        body: got.Body as Readable,
      };
    } catch (err) {
      const status = statusOf(err);
      if (status === 404 || status === 416 || status === 304) return { status };
      if (status === 304) return { status };
      throw err;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
