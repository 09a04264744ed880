import type { UploadRequest, UploadResponse } from '../types';
import { DEFAULT_TIMEOUT } from './http';

// Picked files stay in the page; the pickers hand out a handle that serves as
// the file's path (an object URL where the browser has them, so it also works
// as an image source).
const files = new Map<string, Blob>();
let seq = 0;

export function registerFile(file: Blob): string {
  const handle = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `blob:local/${++seq}`;
  files.set(handle, file);
  return handle;
}

export function lookupFile(handle: string): Blob | undefined {
  return files.get(handle);
}

export function upload(req: UploadRequest): Promise<UploadResponse> {
  const file = files.get(req.filePath);
  if (!file) return Promise.reject({ errMsg: `uploadFile:fail file not found: ${req.filePath}` });
  const form = new FormData();
  if (file instanceof File) form.append(req.name ?? 'file', file, file.name);
  else form.append(req.name ?? 'file', file);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT;
    // The browser writes the multipart content type with its boundary.
    for (const [k, v] of Object.entries(req.headers ?? {})) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
    if (req.onProgress) {
      const report = req.onProgress;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.round((e.loaded / e.total) * 100));
      };
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' });
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' });
    xhr.send(form);
  });
}

