/*
 * Drives uploadFile against the test platform: each case scripts the upload handler first, then
 * reads back the decoded answer or the request that the platform recorded. The token comes from
 * the platform's store and travels only when the call asks for it. A refusal inside the body, such
 * as status 500, resolves like any other answer instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { TestPlatform } from '@/platform/test';
import { commonUrl } from '@/common/settings';
import { uploadFile } from '@/api';

// The upload components' side of the one upload call; the profile's side
// (with the token) is driven through its screen.

const test = () => platform as TestPlatform;

describe('uploadFile', () => {
  it('sends the file without a token header by default, reports progress and decodes the answer text', async () => {
    // Stored on purpose: the undefined headers below then show that the default call leaves the
    // token out, not that there was none to send.
    test().store.set('token', 'tok-7');
    const seen: number[] = [];
    test().http.handleUpload((req) => {
      req.onProgress?.(40);
      req.onProgress?.(100);
      return { statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: '/files/a.png' }) };
    });
    const answer = await uploadFile('blob:pic-1', { onProgress: (p) => seen.push(p) });
    const [sent] = test().http.uploads;
    expect([sent.url, sent.name, sent.headers, sent.timeout]).toEqual([
      `${commonUrl}/api/common/upload?file=blob:pic-1`, 'file', undefined, 60000,
    ]);
    expect(seen).toEqual([40, 100]);
    expect(answer).toEqual({ status: 200, msg: '', data: '/files/a.png' });
  });

  it.each([
    ['no token stored', undefined, { token: '' }],
    ['a stored token', 'tok-7', { token: 'tok-7' }],
  ])('with the token asked for and %s sends the "token" header', async (_case, stored, header) => {
    // Skipped for the first case, where the header is still expected, holding an empty string.
    if (stored) test().store.set('token', stored);
    test().http.handleUpload(() => ({ statusCode: 200, data: '{"status":500,"msg":"文件过大","data":null}' }));
    expect(await uploadFile('blob:pic-2', { token: true })).toEqual({ status: 500, msg: '文件过大', data: null });
    expect(test().http.uploads[0].headers, _case).toEqual(header);
  });
});
