// The two in-app tab bars: the task market's and the merchant section's.

export interface TabBarRow {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  selected: boolean
  /** Merchant bar only: 0 an ordinary row, 1 the raised centre button. */
  style?: number
}

export interface TabBarTable {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  list: TabBarRow[]
  position: string
}

export const tabbar: TabBarTable = {
  color: '#666666;',
  selectedColor: '#3574FA',
  backgroundColor: '#ffffff',
  borderStyle: '#eeeeee',
  list: [
    { pagePath: '/pages/index/task/task', text: '任务', iconPath: '/static/renwu1.png', selectedIconPath: '/static/renwu2.png', selected: true },
    { pagePath: '/pages/index/task/start_task/start_task', text: '发起任务', iconPath: '/static/faqi1.png', selectedIconPath: '/static/faqi2.png', selected: false },
    { pagePath: '/pages/index/task/my_task/my_task', text: '我的', iconPath: '/static/meT1.png', selectedIconPath: '/static/meT2.png', selected: false },
  ],
  position: 'bottom',
}

export const merchantTabBar: TabBarTable = {
  color: '#666666;',
  selectedColor: '#3574FA',
  backgroundColor: '#ffffff',
  borderStyle: '#eeeeee',
  list: [
    { pagePath: '/pages/merchant/merchant/merchant', text: '首页', iconPath: '/static/merchant/renwu1.png', selectedIconPath: '/static/merchant/renwu2.png', selected: true, style: 0 },
    { pagePath: '/pages/merchant/startTask/startTask', text: '发起', iconPath: '', selectedIconPath: '', selected: false, style: 1 },
    { pagePath: '/pages/merchant/mine/mine', text: '我的', iconPath: '/static/merchant/meT1.png', selectedIconPath: '/static/merchant/meT2.png', selected: false, style: 0 },
  ],
  position: 'bottom',
}

/** The colour a stored colour text stands for: the tables keep a trailing ";" on `color`. */
export function cssColor(stored: string): string {
  return String(stored ?? '').replace(/;+\s*$/, '')
}

export default { tabbar, merchantTabBar }
