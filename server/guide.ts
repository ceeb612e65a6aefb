import type { ServerResponse } from 'node:http'

// The "新手指南" page of the home service grid, served by the stand-in itself so
// that the web page screen has a real page to show in development and tests.
// A fixed page: no input reaches it, and it runs no script.
export const GUIDE_PATH = '/cvl/guide'

const SECTIONS: [string, string[]][] = [
  ['钱包', ['首页显示余额，点眼睛图标可隐藏或显示。', '“转移”把 CVL 发给另一个地址，支付密码就是账户密码。', '“收取”显示你的收款地址和二维码。']],
  ['任务大厅', ['按分类、等级和状态找任务，认领后按要求完成。', '带领取码的任务，领取码由发布者提供。', '发布者验收并评价后，奖励到账。']],
  ['积分商城与卡券', ['用 CVL 兑换商品，在“我的订单”查看物流。', '“我的卡券”里是你获得的优惠券。']],
]

export function guidePage(): string {
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<title>新手指南</title>',
    '<style>body{margin:0;font:15px/1.7 sans-serif;color:#333;background:#f7f7f7}main{padding:16px}',
    'h1{font-size:19px;margin:0 0 12px}section{margin:0 0 12px;padding:12px 14px;background:#fff;border-radius:8px}',
    'h2{font-size:16px;margin:0 0 6px;color:#3574fa}ul{margin:0;padding-left:20px}li{color:#555}</style>',
    '</head><body><main><h1>新手指南</h1>',
    ...SECTIONS.map(([title, lines]) => `<section><h2>${title}</h2><ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul></section>`),
    '</main></body></html>',
  ].join('')
}

export function serveGuide(res: ServerResponse): void {
  res.statusCode = 200
  res.setHeader('content-type', 'text/html;charset=utf-8')
  res.setHeader('cache-control', 'no-store')
  res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
  res.end(guidePage())
}
