/*
 * Ties each route to a title, a component and, for some screens, a pull-down flag, and describes
 * the two-entry tab bar. Paths come from ROUTES and the tab constants, so no path is spelled out
 * here and a renamed route reaches the table by itself. The login entry and those after it hold a
 * function that calls import(), so a screen's code is requested when that function runs, while
 * `Initial` arrives with this module. Code that builds a page stack takes `pages` and `tabBar`
 * together, and the table then decides which routes exist: the home grid refuses a path that has
 * no entry.
 */
import type { PageDef, StackConfig } from './platform/pageStack'
import Initial from './pages/initial/initial.vue'
import { FIRST_SCREEN, HOME_TAB, MINE_TAB, ROUTES } from './common/routes'

// The page configuration: every screen with its route, title and pull-down.
// The first screen is part of the entry chunk; every other screen is its own lazy chunk.
export const pages: PageDef[] = [
  { path: ROUTES.initial, title: 'Corvale', component: Initial },
  { path: ROUTES.login, title: '导入账号', component: () => import('./pages/login/login.vue') },
  { path: ROUTES.register, title: '创建账号', component: () => import('./pages/register/register.vue') },
  { path: ROUTES.walletBackup, title: '备份钱包', component: () => import('./pages/register/login_code/login_code.vue') },
  { path: ROUTES.agreement, title: '用户注册协议', component: () => import('./pages/register/protocol/protocol.vue') },
  { path: ROUTES.home, title: 'Corvale 钱包', pullDown: true, component: () => import('./pages/index/index.vue') },
  { path: ROUTES.webView, title: '网页', component: () => import('./pages/index/web_view/web_view.vue') },
  { path: ROUTES.news, title: '消息', pullDown: true, component: () => import('./pages/index/news/news.vue') },
  { path: ROUTES.newsDetail, title: '消息详情', component: () => import('./pages/index/news/news_detail/news_detail.vue') },
  { path: ROUTES.taskHall, title: '任务大厅', pullDown: true, component: () => import('./pages/index/task/task.vue') },
  { path: ROUTES.taskDetail, title: '任务详情', component: () => import('./pages/index/task/task-detail/task-detail.vue') },
  { path: ROUTES.taskAcceptance, title: '任务验收', component: () => import('./pages/index/task/task-finish/task-finish.vue') },
  { path: ROUTES.launchTask, title: '发起任务', component: () => import('./pages/index/task/start_task/start_task.vue') },
  { path: ROUTES.myTasks, title: '我的任务', pullDown: true, component: () => import('./pages/index/task/my_task/my_task.vue') },
  { path: ROUTES.transfer, title: '转移', component: () => import('./pages/index/transfer/transfer.vue') },
  { path: ROUTES.receive, title: '收取', component: () => import('./pages/index/gathering/gathering.vue') },
  { path: ROUTES.shop, title: '积分商城', pullDown: true, component: () => import('./pages/index/shop/shop.vue') },
  { path: ROUTES.goodsSearch, title: '商品搜索', component: () => import('./pages/index/shop/goods_list/goods_list.vue') },
  { path: ROUTES.orderList, title: '我的订单', component: () => import('./pages/index/shop/order_list/order_list.vue') },
  { path: ROUTES.walletHistory, title: '钱包记录', component: () => import('./pages/mine/bill/bill.vue') },
  { path: ROUTES.walletEntry, title: '记录详情', component: () => import('./pages/mine/bill/bill_detail/bill_detail.vue') },
  { path: ROUTES.merchantHome, title: '商家广告', pullDown: true, component: () => import('./pages/merchant/merchant/merchant.vue') },
  { path: ROUTES.merchantMine, title: '我的广告', pullDown: true, component: () => import('./pages/merchant/mine/mine.vue') },
  { path: ROUTES.advertPost, title: '发布广告', component: () => import('./pages/merchant/startTask/startTask.vue') },
  { path: ROUTES.advertDetail, title: '广告详情', component: () => import('./pages/merchant/content/content.vue') },
  { path: ROUTES.cityPicker, title: '选择城市', component: () => import('./pages/switch-city/switch-city.vue') },
  { path: ROUTES.mine, title: '我的', component: () => import('./pages/mine/mine.vue') },
  { path: ROUTES.verification, title: '实名认证', component: () => import('./pages/mine/identify/identify.vue') },
  { path: ROUTES.shippingAddress, title: '收货地址', component: () => import('./pages/mine/add_adress/add_adress.vue') },
  { path: ROUTES.customerService, title: '客服中心', component: () => import('./pages/mine/service/service.vue') },
  { path: ROUTES.invite, title: '邀请好友', component: () => import('./pages/mine/share/share.vue') },
  { path: ROUTES.whitepaper, title: '白皮书', component: () => import('./pages/mine/white_book/white_book.vue') },
  { path: ROUTES.contribution, title: '贡献值', pullDown: true, component: () => import('./pages/contribute/contribute.vue') },
  { path: ROUTES.coupons, title: '我的卡券', pullDown: true, component: () => import('./pages/card/card.vue') },
  { path: ROUTES.scratch, title: '刮刮卡', component: () => import('./pages/card/scratch/scratch.vue') },
]

/**
 * Passes the route constants on, so a module that already imports the page table needs no second
 * import for them. HOME_TAB and MINE_TAB also serve as the tab paths below, which keeps the bar
 * and its importers on the same strings. FIRST_SCREEN is not read here: giving it another value
 * would not change which screen is imported statically above.
 */
export { FIRST_SCREEN, HOME_TAB, MINE_TAB }

/**
 * NonNullable takes undefined out of the optional config member, so readers can use the bar
 * without a check. Both pagePath values need an entry in `pages`, since a tab shows a screen from
 * that table. The icon paths are plain strings from the site root: they resolve the same under any
 * route, but a missing picture shows up only at run time, not in the build.
 */
export const tabBar: NonNullable<StackConfig['tabBar']> = {
  color: '#8a8a99',
  selectedColor: '#3574fa',
  list: [
    { pagePath: HOME_TAB, text: '钱包', iconPath: '/static/tab/home.png', selectedIconPath: '/static/tab/home-active.png' },
    { pagePath: MINE_TAB, text: '我的', iconPath: '/static/tab/mine.png', selectedIconPath: '/static/tab/mine-active.png' },
  ],
}
