/*
 * Mounts one order card at a time and checks its label, total, buttons and events. The card()
 * helper merges a case's fields into a shipped order with a tracking number, and buttons() reads
 * the button texts in drawing order. Status and tracking number together decide which buttons
 * appear.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderRecord } from '../../common/shopRecords'
import OrderListT from './orderListT.vue'

/**
 * The first entry is the tab for all orders, so a status finds its label one place further on:
 * status 1 shows entry 2, '已发货'.
 */
const NAVBAR = ['全部', '待发货', '已发货', '已完成']

const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 'o1',
  shopImage: '/cvl/uploads/shop.svg',
  shopName: '神秘商店',
  status: '1',
  image: '/cvl/uploads/g1.svg',
  name: '保温杯',
  total_fee: 12.5,
  expressId: 'SF100',
  ...over,
})

const card = (over: Partial<OrderRecord> = {}) => mount(OrderListT, { props: { item: order(over), navbar: NAVBAR } })
const buttons = (w: ReturnType<typeof card>) => w.findAll('button').map((b) => b.text())

describe('order card', () => {
  // Confirming receipt needs status 1; tracking needs a number and status 1 or 2, so status 0 with
  // 'SF100' has no buttons. Number and text forms behave alike.
  it.each<[OrderRecord['status'], string, string, string[]]>([
    ['0', 'SF100', '待发货', []],
    ['0', '', '待发货', []],
    ['1', '', '已发货', ['确认收货']],
    ['1', 'SF100', '已发货', ['查看物流', '确认收货']],
    ['2', 'SF100', '已完成', ['查看物流']],
    ['2', '', '已完成', []],
    [0, 'SF100', '待发货', []],
    [1, 'SF100', '已发货', ['查看物流', '确认收货']],
    [2, '', '已完成', []],
  ])('status %j with tracking number %j shows %s and the buttons %j', (status, expressId, label, want) => {
    const w = card({ status, expressId })
    expect(w.find('.order-card__status').text()).toBe(label)
    expect(buttons(w)).toEqual(want)
  })

  it('shows the total as sent, with the unit and no spaces', () => {
    expect(card({ total_fee: 12.5 }).find('.order-card__total').text()).toBe('合计：12.5CVL')
    // A text total keeps its trailing zeros.
    expect(card({ total_fee: '0.3000' }).find('.order-card__total').text()).toBe('合计：0.3000CVL')
  })

  it('reports a receipt with the order id and a tracking with the tracking number', async () => {
    const w = card({ id: 42, expressId: 'SF&1#2' })
    // The default status 1 draws tracking first and receipt second, so index 1 is the receipt.
    await w.findAll('button')[1].trigger('click')
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('TG')).toEqual([[42]])
    // The tracking number leaves the card unencoded, with its '&' and '#' intact.
    expect(w.emitted('CI')).toEqual([['SF&1#2']])
  })
})
