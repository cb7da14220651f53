/*
 * Exercises the controller registry, the navigator's stack of routes and the page reports sent to
 * analytics, without rendering anything. A route's builder just returns a value, and the tests
 * read the stack, the current name and the promise that each opening returns. That promise settles
 * when the route closes, carrying the value given to back.
 */
import { describe, expect, it, vi } from 'vitest'
import { observePages } from '../../src/my_app'
import { Analytics } from '../../src/platform/analytics'
import { AppNavigator, UnknownRouteError } from '../../src/platform/navigator'
import { Controller, registry } from '../../src/platform/registry'

/**
 * Counts its lifecycle calls so that the test can tell when, and how often, the registry makes
 * them.
 */
class HomeLogic extends Controller {
  ready = 0
  closed = 0
  override onReady(): void {
    this.ready++
  }
  override onClose(): void {
    this.closed++
  }
}

describe('registry', () => {
  it('finds a controller by its class, calls onReady the frame after, and removes it', async () => {
    // The registry is shared by the whole module, so anything registered earlier has to go first.
    registry.clear()
    expect(() => registry.find(HomeLogic)).toThrow(/not registered/)
    const logic = registry.put(new HomeLogic())
    expect(registry.find(HomeLogic)).toBe(logic)
    expect(logic.ready).toBe(0)
    await new Promise((r) => setTimeout(r, 5))
    expect(logic.ready).toBe(1)
    const seen = vi.fn()
    logic.subscribe(seen)
    logic.update()
    expect(seen).toHaveBeenCalledTimes(1)
    // Passing an instance that is not the registered one removes nothing, so a late clean-up by an
    // old owner cannot take away its successor.
    registry.remove(HomeLogic, new HomeLogic())
    expect(registry.isRegistered(HomeLogic)).toBe(true)
    registry.remove(HomeLogic)
    expect(logic.closed).toBe(1)
    expect(registry.tryFind(HomeLogic)).toBeUndefined()
  })
})

/**
 * Builds a navigator whose stack starts with the home entry, named '/', below whatever is opened
 * later.
 */
function makeNavigator(): AppNavigator {
  const nav = new AppNavigator()
  nav.setRoutes(
    ['/draw', '/drawing', '/show', '/update', '/fonts'].map((name) => ({ name, build: () => name })),
  )
  nav.setHome(() => 'start')
  return nav
}

describe('navigator', () => {
  it('opens routes by their whole name and hands the result back to the opener', async () => {
    const nav = makeNavigator()
    void nav.push('/draw')
    const fonts = nav.push<Record<string, unknown>>('/fonts', { currentFontFamily: 3 })
    expect(nav.currentName).toBe('/fonts')
    expect(nav.top?.args).toEqual({ currentFontFamily: 3 })
    nav.back({ currentFontFamily: -1, fontFamilyGD: 'Roboto' })
    await expect(fonts).resolves.toEqual({ currentFontFamily: -1, fontFamilyGD: 'Roboto' })
    expect(nav.currentName).toBe('/draw')
    // '/drawin' begins with one route's name and is the beginning of another's, so matching by
    // prefix in either direction would wrongly accept it.
    expect(() => nav.push('/drawin')).toThrow(UnknownRouteError)
  })

  it('replaces the route on top and closes routes until one is on top', async () => {
    const nav = makeNavigator()
    void nav.push('/draw')
    void nav.push('/drawing')
    const dialog = nav.open('dialog', () => 'save dialog')
    // Replacing closes the dialog on top without a result, so its opener receives undefined, and
    // the pages below stay.
    void nav.replace('/show')
    await expect(dialog).resolves.toBeUndefined()
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/draw', '/drawing', '/show'])
    nav.backUntil('/draw')
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/draw'])
    // With no such name on the stack, everything above home is closed; back on home alone then
    // changes nothing.
    nav.backUntil('/nowhere')
    expect(nav.stack.map((e) => e.name)).toEqual(['/'])
    nav.back()
    expect(nav.stack).toHaveLength(1)
  })

  it('lets the route on top refuse a back request', async () => {
    const nav = makeNavigator()
    void nav.push('/draw')
    void nav.push('/drawing')
    let allow = false
    // The guard reads allow when it is called, so flipping the variable later changes its answer.
    nav.top!.guard = async () => allow
    expect(await nav.requestBack()).toBe(false)
    expect(nav.currentName).toBe('/drawing')
    allow = true
    expect(await nav.requestBack()).toBe(true)
    expect(nav.currentName).toBe('/draw')
    // A sheet that is not dismissible refuses a back request, but a direct back still closes it
    // with a result.
    const sheet = nav.open('sheet', () => 'sheet', { dismissible: false })
    expect(await nav.requestBack()).toBe(false)
    nav.back('picked')
    await expect(sheet).resolves.toBe('picked')
  })

  it('builds a route once per opening', () => {
    const nav = new AppNavigator()
    let builds = 0
    // Each build returns a new array, so comparing identities shows whether render built again or
    // reused the first result.
    nav.setRoutes([{ name: '/colors', build: () => [++builds] }])
    nav.setHome(() => 'start')
    void nav.push('/colors')
    const first = nav.top!.render()
    expect(nav.top!.render()).toBe(first)
    void nav.push('/colors')
    expect(nav.top!.render()).not.toBe(first)
    expect(builds).toBe(2)
  })

  it('reports pages, not dialogs, to analytics', () => {
    const nav = makeNavigator()
    const analytics = new Analytics()
    const stop = observePages(nav, analytics)
    const screens = () => analytics.recent.filter((r) => r.kind === 'screen').map((r) => r.name)
    void nav.push('/draw')
    void nav.open('dialog', () => 'menu')
    nav.back()
    void nav.open('sheet', () => 'settings')
    void nav.push('/drawing')
    // This uncovers the sheet, and the next back uncovers '/draw'. Neither adds a report, so
    // '/draw' appears only once in the list.
    nav.back()
    nav.back()
    void nav.replace('/show')
    // Back from a page to a dialog that lies under it reports no page.
    void nav.open('dialog', () => 'save')
    void nav.push('/fonts')
    nav.back()
    // After stop the observer is detached, which is why '/update' is missing from the expected
    // names.
    stop()
    void nav.push('/update')
    expect(screens()).toEqual(['/draw', '/drawing', '/show', '/fonts'])
  })
})
