import { platform } from '@/platform';
import type { DownloadResponse } from '@/platform/types';
import { TIMEOUT_MS } from './transport';

// The one download: a file by its full address (the update package), to a
// local file the platform hands back.

/** Resolves with the platform's answer, or null when no answer came. */
export async function downloadFile(url: string): Promise<DownloadResponse | null> {
  try {
    return await platform.http.download({ url, timeout: TIMEOUT_MS });
  } catch {
    return null;
  }
}
