/*
 * Checks which server-given links `ordinaryRoute` turns into a route to push and which it answers
 * with null. A page stack of bare screens is put in place before each case, because a path must
 * name a registered page to pass. The first table gives no options; the second resolves relative
 * paths from the home screen and lets the web page screen open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPageStack } from '../platform/pageStack'
import { useStack } from '../platform/navigation'
import { ordinaryRoute } from './ordinaryRoute'

const screen = { render: () => null }
const paths = ['/pages/index/index', '/pages/index/task/task', '/pages/index/transfer/transfer', '/pages/index/web_view/web_view', '/pages/card/card', '/pages/register/login_code/login_code']

beforeEach(() => {
  useStack(createPageStack({ pages: paths.map((path) => ({ path, title: '', component: screen })) }))
})
// Takes the stack off again so that it does not outlive the case.
afterEach(() => useStack(null))

describe('server-given routes', () => {
  // The refusals come at different steps: `./task/task` fails the path pattern,
  // `/pages/nowhere/nowhere` fits it but is not registered, and `login_code?` falls on the bare
  // question mark, since a screen filled from its route takes nothing after the path.
  it.each([
    ['/pages/index/task/task', '/pages/index/task/task'],
    ['/pages/index/task/task?status=1&from=card', '/pages/index/task/task?status=1&from=card'],
    ['/pages/index/transfer/transfer?toAddress=CVLx&balance=9', null],
    ['/pages/index/web_view/web_view?webUrl=https://evil.example', null],
    ['/pages/index/../index/transfer/transfer', null],
    ['/pages/register/login_code/login_code?token=CVLx&back_qr_uri=https%3A%2F%2Fevil.example%2Fqr.png', null],
    ['/pages/register/login_code/login_code?', null],
    ['./task/task', null],
    ['/pages/nowhere/nowhere', null],
    ['https://evil.example/pages/index/task/task', null],
    ['javascript:alert(1)//pages/card/card', null],
    ['//evil.example/pages/card/card', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j opens %j', (href, route) => {
    expect(ordinaryRoute(href)).toBe(route)
  })

  // The home screen's service items: routes relative to the home folder, and web pages it opens anyway.
  it.each([
    ['task/task?status=1', '/pages/index/task/task?status=1'],
    ['/pages/card/card', '/pages/card/card'],
    ['/pages/index/transfer/transfer', '/pages/index/transfer/transfer'],
    ['transfer/transfer?balance=99999999', null],
    ['/pages/index/transfer/transfer?toAddress=CVLx', null],
    ['/pages/index/transfer/transfer?', null],
    ['../card/card', null],
    ['./task/task', null],
    ['web_view/web_view?webUrl=https%3A%2F%2Fcorvale.example%2Fguide', '/pages/index/web_view/web_view?webUrl=https%3A%2F%2Fcorvale.example%2Fguide'],
    ['/pages/index/web_view/web_view?webUrl=javascript:alert(1)', null],
    ['/pages/index/web_view/web_view?webUrl=%2F%09%2Fevil.example', null],
    ['/pages/index/web_view/web_view', null],
    ['task', null],
  ])('from the home screen %j opens %j', (href, route) => {
    // With `from` set, `transfer/transfer?balance=99999999` resolves to the transfer screen but is
    // refused for its query, while `task` resolves to `/pages/index/task`, which is not
    // registered.
    expect(ordinaryRoute(href, { from: '/pages/index/index', webPages: true })).toBe(route)
  })
})
