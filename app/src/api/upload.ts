import { platform } from '@/platform';
import { commonUrl } from '@/common/settings';
import { decodeEnvelope, type Envelope } from './envelope';
import { TIMEOUT_MS, tokenHeader } from './transport';

// The one upload call: a picked file, multipart in the field "file", stored by
// the server, which answers with the envelope's text (`data`: the file's address).

/** What a screen says when a file got no answer, or one that is no envelope. */
export const UPLOAD_FAILED = '上传失败，请重试';

export interface UploadOptions {
  /** Send the stored login token as the "token" header (the server stores files for logged-in shoppers only). */
  token?: boolean;
  /** Percent sent so far, where the platform's upload can tell. */
  onProgress?: (percent: number) => void;
}

/** Resolves with the decoded envelope, or null when no answer came or the answer is no envelope. */
export async function uploadFile(filePath: string, { token = false, onProgress }: UploadOptions = {}): Promise<Envelope<string> | null> {
  try {
    const res = await platform.http.upload({
      // The local path goes in as it stands, not escaped.
      url: `${commonUrl}/api/common/upload?file=${filePath}`,
      filePath,
      name: 'file',
      headers: token ? tokenHeader(platform.store) : undefined,
      timeout: TIMEOUT_MS,
      onProgress,
    });
    return decodeEnvelope(res.data) as Envelope<string> | null;
  } catch {
    return null;
  }
}
