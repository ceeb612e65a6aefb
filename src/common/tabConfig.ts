// The two in-app tab bars: the task market's and the merchant section's.

import { ROUTES } from './routes'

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
    { pagePath: ROUTES.taskHall, text: '任务', iconPath: '/static/renwu1.png', selectedIconPath: '/static/renwu2.png', selected: true },
    { pagePath: ROUTES.launchTask, text: '发起任务', iconPath: '/static/faqi1.png', selectedIconPath: '/static/faqi2.png', selected: false },
    { pagePath: ROUTES.myTasks, text: '我的', iconPath: '/static/meT1.png', selectedIconPath: '/static/meT2.png', selected: false },
  ],
  position: 'bottom',
}

export const merchantTabBar: TabBarTable = {
  color: '#666666;',
  selectedColor: '#3574FA',
  backgroundColor: '#ffffff',
  borderStyle: '#eeeeee',
  list: [
    { pagePath: ROUTES.merchantHome, text: '首页', iconPath: '/static/merchant/renwu1.png', selectedIconPath: '/static/merchant/renwu2.png', selected: true, style: 0 },
    { pagePath: ROUTES.advertPost, text: '发起', iconPath: '', selectedIconPath: '', selected: false, style: 1 },
    { pagePath: ROUTES.merchantMine, text: '我的', iconPath: '/static/merchant/meT1.png', selectedIconPath: '/static/merchant/meT2.png', selected: false, style: 0 },
  ],
  position: 'bottom',
}

/** The colour a stored colour text stands for: the tables keep a trailing ";" on `color`. */
export function cssColor(stored: string): string {
  return String(stored ?? '').replace(/;+\s*$/, '')
}

export default { tabbar, merchantTabBar }
