// Every screen's route, written once: the page configuration, the tab tables
// and the screens that move between them all name routes through this table.
// A screen's file is its route under src/ ("/pages/mine/mine" is src/pages/mine/mine.vue).
export const ROUTES = {
  initial: '/pages/initial/initial',
  login: '/pages/login/login',
  register: '/pages/register/register',
  walletBackup: '/pages/register/login_code/login_code',
  agreement: '/pages/register/protocol/protocol',
  home: '/pages/index/index',
  webView: '/pages/index/web_view/web_view',
  news: '/pages/index/news/news',
  newsDetail: '/pages/index/news/news_detail/news_detail',
  taskHall: '/pages/index/task/task',
  taskDetail: '/pages/index/task/task-detail/task-detail',
  taskAcceptance: '/pages/index/task/task-finish/task-finish',
  launchTask: '/pages/index/task/start_task/start_task',
  myTasks: '/pages/index/task/my_task/my_task',
  transfer: '/pages/index/transfer/transfer',
  receive: '/pages/index/gathering/gathering',
  shop: '/pages/index/shop/shop',
  goodsSearch: '/pages/index/shop/goods_list/goods_list',
  orderList: '/pages/index/shop/order_list/order_list',
  walletHistory: '/pages/mine/bill/bill',
  walletEntry: '/pages/mine/bill/bill_detail/bill_detail',
  merchantHome: '/pages/merchant/merchant/merchant',
  merchantMine: '/pages/merchant/mine/mine',
  advertPost: '/pages/merchant/startTask/startTask',
  advertDetail: '/pages/merchant/content/content',
  cityPicker: '/pages/switch-city/switch-city',
  mine: '/pages/mine/mine',
  verification: '/pages/mine/identify/identify',
  shippingAddress: '/pages/mine/add_adress/add_adress',
  customerService: '/pages/mine/service/service',
  invite: '/pages/mine/share/share',
  whitepaper: '/pages/mine/white_book/white_book',
  contribution: '/pages/contribute/contribute',
  coupons: '/pages/card/card',
  scratch: '/pages/card/scratch/scratch',
} as const

export type RouteName = keyof typeof ROUTES
export type Route = (typeof ROUTES)[RouteName]

/** The screen the app starts on; the only one in the entry chunk. */
export const FIRST_SCREEN = ROUTES.initial
/** The two tab pages of the app's own tab bar. */
export const HOME_TAB = ROUTES.home
export const MINE_TAB = ROUTES.mine

/** The screen's source file, relative to the project. */
export const sourceOf = (route: string): string => `src${route}.vue`
