// Plain helpers of the order desk: the export's query string (only the filters
// set), and a chosen file read as text (a shipping file, kept small).
export function exportQuery(filters: Record<string, string>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(filters)) if (v) params.set(k, v);
  return params.toString();
}

export const FILE_MAX_BYTES = 200_000;

export function readTextFile(file: Blob): Promise<string> {
  if (file.size > FILE_MAX_BYTES) return Promise.reject(new Error('文件过大，请分批导入（每次不超过1000行）'));
  return file.text();
}
