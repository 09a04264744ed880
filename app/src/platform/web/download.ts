import type { DownloadResponse } from '../types';
import { deadline, failure } from './http';

// The downloaded body stays in the page as an object URL.
export async function download(req: { url: string; timeout?: number }): Promise<DownloadResponse> {
  const limit = deadline(req.timeout);
  try {
    const res = await fetch(req.url, { signal: limit.signal });
    const blob = await res.blob();
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
  } catch (err) {
    throw failure('downloadFile', err, limit.timedOut());
  } finally {
    limit.done();
  }
}
