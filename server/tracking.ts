import type { ServerResponse } from 'node:http'

// A small parcel-tracking page in place of the public one: it shows the
// tracking number it was given as `nu`. The number is outside input, so it is
// written as text only, and the page runs no script at all.
export const TRACKING_PATH = '/cvl/tracking'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function trackingPage(nu: string): string {
  const number = escapeHtml(nu)
  const steps = nu
    ? ['包裹已揽收', '运输中，已到达转运中心', '派送中，请保持电话畅通']
    : []
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<title>物流查询</title>',
    '<style>body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#f7f7f7}main{padding:16px}',
    'h1{font-size:18px;margin:0 0 12px}.nu{padding:12px;background:#fff;border-radius:8px}',
    'ol{margin:12px 0 0;padding:12px 12px 12px 32px;background:#fff;border-radius:8px}li{color:#666}</style>',
    '</head><body><main><h1>物流查询</h1>',
    `<p class="nu">快递单号：<strong data-nu>${number || '无'}</strong></p>`,
    steps.length ? `<ol>${steps.map((s) => `<li>${s}</li>`).join('')}</ol>` : '<p>暂无物流信息</p>',
    '</main></body></html>',
  ].join('')
}

export function serveTracking(url: URL, res: ServerResponse): void {
  res.statusCode = 200
  res.setHeader('content-type', 'text/html;charset=utf-8')
  res.setHeader('cache-control', 'no-store')
  res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
  res.end(trackingPage(url.searchParams.get('nu') ?? ''))
}
