// A whole page for the phone preview frame: the cleaned text in the phone's
// type, at its width. The frame is sandboxed, so nothing in it runs.
export function phonePreview(cleanHtml: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=375"><title>预览</title><style>body{margin:0;padding:12px 16px;font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;word-break:break-word}img{max-width:100%;height:auto}</style></head><body>${cleanHtml}</body></html>`;
}
