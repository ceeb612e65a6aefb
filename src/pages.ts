import type { PageDef, StackConfig } from './platform/pageStack'
import Initial from './pages/initial/initial.vue'

// The page configuration: every screen with its route, title and pull-down.
// The first screen is part of the entry chunk; every other screen is its own lazy chunk.
export const pages: PageDef[] = [
  { path: '/pages/initial/initial', title: 'Corvale', component: Initial },
  { path: '/pages/login/login', title: '导入账号', component: () => import('./pages/login/login.vue') },
  { path: '/pages/register/register', title: '创建账号', component: () => import('./pages/register/register.vue') },
  { path: '/pages/register/login_code/login_code', title: '备份钱包', component: () => import('./pages/register/login_code/login_code.vue') },
  { path: '/pages/register/protocol/protocol', title: '用户注册协议', component: () => import('./pages/register/protocol/protocol.vue') },
  { path: '/pages/index/index', title: 'Corvale 钱包', pullDown: true, component: () => import('./pages/index/index.vue') },
  { path: '/pages/index/web_view/web_view', title: '网页', component: () => import('./pages/index/web_view/web_view.vue') },
  { path: '/pages/index/news/news', title: '消息', pullDown: true, component: () => import('./pages/index/news/news.vue') },
  { path: '/pages/index/news/news_detail/news_detail', title: '消息详情', component: () => import('./pages/index/news/news_detail/news_detail.vue') },
  { path: '/pages/index/task/task', title: '任务大厅', pullDown: true, component: () => import('./pages/index/task/task.vue') },
  { path: '/pages/index/task/task-detail/task-detail', title: '任务详情', component: () => import('./pages/index/task/task-detail/task-detail.vue') },
  { path: '/pages/index/task/task-finish/task-finish', title: '任务验收', component: () => import('./pages/index/task/task-finish/task-finish.vue') },
  { path: '/pages/index/task/start_task/start_task', title: '发起任务', component: () => import('./pages/index/task/start_task/start_task.vue') },
  { path: '/pages/index/task/my_task/my_task', title: '我的任务', pullDown: true, component: () => import('./pages/index/task/my_task/my_task.vue') },
  { path: '/pages/index/transfer/transfer', title: '转移', component: () => import('./pages/index/transfer/transfer.vue') },
  { path: '/pages/index/gathering/gathering', title: '收取', component: () => import('./pages/index/gathering/gathering.vue') },
  { path: '/pages/index/shop/shop', title: '积分商城', pullDown: true, component: () => import('./pages/index/shop/shop.vue') },
  { path: '/pages/index/shop/goods_list/goods_list', title: '商品搜索', component: () => import('./pages/index/shop/goods_list/goods_list.vue') },
  { path: '/pages/index/shop/order_list/order_list', title: '我的订单', component: () => import('./pages/index/shop/order_list/order_list.vue') },
  { path: '/pages/mine/bill/bill', title: '钱包记录', component: () => import('./pages/mine/bill/bill.vue') },
  { path: '/pages/mine/bill/bill_detail/bill_detail', title: '记录详情', component: () => import('./pages/mine/bill/bill_detail/bill_detail.vue') },
  { path: '/pages/merchant/merchant/merchant', title: '商家广告', pullDown: true, component: () => import('./pages/merchant/merchant/merchant.vue') },
  { path: '/pages/merchant/mine/mine', title: '我的广告', pullDown: true, component: () => import('./pages/merchant/mine/mine.vue') },
  { path: '/pages/merchant/startTask/startTask', title: '发布广告', component: () => import('./pages/merchant/startTask/startTask.vue') },
  { path: '/pages/merchant/content/content', title: '广告详情', component: () => import('./pages/merchant/content/content.vue') },
  { path: '/pages/switch-city/switch-city', title: '选择城市', component: () => import('./pages/switch-city/switch-city.vue') },
  { path: '/pages/mine/mine', title: '我的', component: () => import('./pages/mine/mine.vue') },
  { path: '/pages/mine/identify/identify', title: '实名认证', component: () => import('./pages/mine/identify/identify.vue') },
  { path: '/pages/mine/add_adress/add_adress', title: '收货地址', component: () => import('./pages/mine/add_adress/add_adress.vue') },
  { path: '/pages/mine/service/service', title: '客服中心', component: () => import('./pages/mine/service/service.vue') },
  { path: '/pages/mine/share/share', title: '邀请好友', component: () => import('./pages/mine/share/share.vue') },
  { path: '/pages/mine/white_book/white_book', title: '白皮书', component: () => import('./pages/mine/white_book/white_book.vue') },
  { path: '/pages/contribute/contribute', title: '贡献值', pullDown: true, component: () => import('./pages/contribute/contribute.vue') },
  { path: '/pages/card/card', title: '我的卡券', pullDown: true, component: () => import('./pages/card/card.vue') },
  { path: '/pages/card/scratch/scratch', title: '刮刮卡', component: () => import('./pages/card/scratch/scratch.vue') },
]

export const FIRST_SCREEN = '/pages/initial/initial'
export const HOME_TAB = '/pages/index/index'
export const MINE_TAB = '/pages/mine/mine'

export const tabBar: NonNullable<StackConfig['tabBar']> = {
  color: '#8a8a99',
  selectedColor: '#3574fa',
  list: [
    { pagePath: HOME_TAB, text: '钱包', iconPath: '/static/tab/home.png', selectedIconPath: '/static/tab/home-active.png' },
    { pagePath: MINE_TAB, text: '我的', iconPath: '/static/tab/mine.png', selectedIconPath: '/static/tab/mine-active.png' },
  ],
}
