// The editor's dialogs and overlays on small phones: each is named for assistive technology and shows
// its whole content (nothing cut off, nothing running out of its card) at 360 x 640 and 390 x 844.
import type { Locator, Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { currentRoute, openEditor, opfsNames } from './app_helpers'
import { expect, openPastFirstRun, test, waitForApp } from './fixtures'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/**
 * Options for test.use. Sizes are in CSS pixels; with a scale factor of 2 a screenshot at 360 x
 * 640 is 720 x 1280.
 */
const phone = (width: number, height: number) => ({
  viewport: { width, height },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  userAgent: ANDROID,
})

/**
 * The exact match matters for short labels: 保存 would otherwise also find 保存稿件.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap()

/**
 * An opaque blue square encoded as PNG bytes, ready for a file chooser.
 */
const bluePicture = (size = 8) => {
  const png = new PNG({ width: size, height: size })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0, 0, 255, 255], i)
  return PNG.sync.write(png)
}

/** A returning user in a language, with a new draft open in the editor. */
async function newDraftIn(page: Page, url: string, lang: string): Promise<void> {
  // The order matters: the app must be running before its box can be written, the write must be
  // finished before the reload, and the reload makes the app start in the new language.
  await openPastFirstRun(page, url)
  await page.evaluate(async (l) => {
    const { box } = (
      window as unknown as { __quillory: { box: { write(k: string, v: unknown): Promise<void> } } }
    ).__quillory
    await box.write('lang', l)
  }, lang)
  await page.reload()
  await waitForApp(page)
  await expect.poll(() => currentRoute(page)).toBe('/draw')
  await openEditor(page)
}

/** The boxes made to scroll, and which way; any other box that would have to scroll hides something. */
const SCROLLERS = {
  x: ['.text-entry-font-list'],
  y: [
    '.route-dialog-body',
    '.property-dialog-content',
    '.picture-settings-body',
    '.text-style-page',
    '.text-style-font-list',
    '.layer-list',
  ],
  /** Pagers: a strip of pages of which the one shown must lie within. */
  pages: ['.text-style-pages'],
}

/**
 * What of a dialog or overlay cannot be seen: a box that has to be scrolled where it is not made to
 * scroll (a row of buttons squeezed to nothing, a value pushed out sideways), a text, control or
 * picture that runs out of a box that cuts it off, a text cut inside its own box (an ellipsis is
 * meant), or a part off the screen. Parts hidden from assistive technology (a pager's other pages)
 * do not count.
 */
async function clippedParts(root: Locator): Promise<string[]> {
  // This callback runs in the browser and cannot see the module's variables, which is why the
  // selectors come in as a parameter.
  return root.evaluate((top, scrollers) => {
    const found: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const overflow = (el: Element, axis: 'x' | 'y') =>
      getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY']
    // Content is a control, picture, heading or label, or an element with text directly inside it.
    // Plain wrappers are left out of the cut-off check, as their own edges show nothing to the
    // user.
    const isContent = (el: Element) =>
      /^(BUTTON|INPUT|TEXTAREA|CANVAS|IMG|SVG|H[1-6]|LABEL)$/i.test(el.tagName) ||
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    // closest also looks at the element itself and beyond the root, so the root is exempted: it is
    // examined even when something around it is marked hidden.
    const hidden = (el: Element) => el !== top && el.closest('[aria-hidden="true"], [inert]') !== null
    for (const el of [top, ...top.querySelectorAll('*')]) {
      if (hidden(el)) continue
      for (const axis of ['x', 'y'] as const) {
        // How far the content exceeds the box: content 340 wide in a box 328 wide gives 12. A
        // difference of 1 is allowed below, since these sizes are rounded to whole pixels.
        const over = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight
        const made = [...scrollers[axis], ...scrollers.pages].some((s) => el.matches(s))
        // A box with visible overflow cuts nothing off itself; what sticks out of it is measured
        // against its clipping ancestor further down. A textarea is allowed to scroll its own
        // text.
        if (over > 1 && overflow(el, axis) !== 'visible' && !made && el.tagName !== 'TEXTAREA') {
          const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis'
          if (!ellipsis) found.push(`has to scroll ${axis}: ${name(el)}`)
        }
      }
      const r = el.getBoundingClientRect()
      if (scrollers.pages.some((s) => el.matches(s))) {
        // A pager is wider than its window by design, so it is judged by its panels: one not
        // hidden from assistive technology must lie between the left and right edges.
        for (const shown of el.querySelectorAll('[role="tabpanel"]')) {
          const p = shown.getBoundingClientRect()
          if (!hidden(shown) && (p.left < r.left - 0.5 || p.right > r.right + 0.5))
            found.push(`page not in its pager: ${name(shown)}`)
        }
      }
      // An element without area has no edges to compare. A box squeezed to nothing around its
      // content is caught by the scroll check above instead.
      if (r.width === 0 || r.height === 0 || !isContent(el)) continue
      for (const axis of ['x', 'y'] as const) {
        const [lo, hi] = axis === 'x' ? [r.left, r.right] : [r.top, r.bottom]
        let clipper: Element | null = null
        // Climbs to the nearest ancestor that clips on this axis, past the root of the dialog if
        // need be. The two axes can have different clippers.
        for (let a = el.parentElement; a && !clipper; a = a.parentElement) {
          if (overflow(a, axis) !== 'visible') clipper = a
        }
        // Content beyond a scrolling box can be brought into view, and whether that box may scroll
        // at all was judged when the loop met the box itself.
        if (clipper && ['auto', 'scroll'].includes(overflow(clipper, axis))) continue
        const box = clipper?.getBoundingClientRect()
        // With no clipping ancestor the screen is the limit, from 0 to the window's inner size.
        const [blo, bhi] = box
          ? axis === 'x'
            ? [box.left, box.right]
            : [box.top, box.bottom]
          : [0, axis === 'x' ? window.innerWidth : window.innerHeight]
        // Half a pixel is allowed for fractional layout: on a screen 360 wide a button ending at
        // 360.4 passes and one ending at 361 is reported.
        if (lo < blo - 0.5 || hi > bhi + 0.5)
          found.push(`cut ${axis} by ${clipper ? name(clipper) : 'the screen'}: ${name(el)}`)
      }
    }
    return found
  }, SCROLLERS)
}

/** Whether a preview canvas has anything drawn in its outermost rows and columns (the drawing is cut). */
async function previewTouchesEdge(preview: Locator): Promise<boolean> {
  return preview.evaluate((c) => {
    const canvas = c as HTMLCanvasElement
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // The fourth byte of a pixel is its alpha, so anything not fully transparent counts as drawn.
    // In a canvas 100 wide the top right pixel is read at 99 * 4 + 3 = 399.
    const at = (x: number, y: number) => d[(y * canvas.width + x) * 4 + 3] > 0
    for (let x = 0; x < canvas.width; x++) if (at(x, 0) || at(x, canvas.height - 1)) return true
    for (let y = 0; y < canvas.height; y++) if (at(0, y) || at(canvas.width - 1, y)) return true
    return false
  })
}

// The loops run while the file is loaded and register one test for each size and language, four in
// all.
for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test.describe(`on a phone ${width} x ${height}`, () => {
    test.use(phone(width, height))

    for (const lang of ['zh_CN', 'en_US']) {
      test(`every dialog and overlay of the editor shows its whole content (${lang})`, async ({
        page,
        app,
      }) => {
        const shots: string[] = []
        // Takes the picture and checks one dialog or overlay. Its expectations are soft, so a
        // fault in one dialog is recorded and the walk goes on to the others.
        const look = async (what: string, root: Locator) => {
          // Sheets slide, pagers move: look once everything is still.
          await page.evaluate(async () => {
            const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
            await frames()
            // finished settles when an animation ends, so an endless one inside the page would
            // keep this waiting until the test times out.
            await Promise.all(document.getAnimations().map((a) => a.finished))
            await frames()
          })
          const path = test.info().outputPath(`${what}.png`)
          await page.screenshot({ path })
          shots.push(path)
          expect.soft(await clippedParts(root), what).toEqual([])
          // Overlays without the dialog role, such as the text entry, skip the name check and go
          // straight to the preview check.
          if ((await root.getAttribute('role')) === 'dialog') {
            // Named by its title, as assistive technology announces it.
            const title = (await root.getByRole('heading').first().innerText()).trim()
            await expect.soft(root, `${what} name`).toHaveAccessibleName(title)
            expect.soft(title, `${what} title`).not.toBe('')
          }
          const preview = root.getByTestId('layer-preview')
          if ((await preview.count()) > 0)
            expect.soft(await previewTouchesEdge(preview), `${what} preview`).toBe(false)
        }
        await newDraftIn(page, app.url, lang)
        // Asks the running app for the text of a key, so that one walk finds its buttons in either
        // language. The literal Chinese names used with tap below serve both runs.
        const t = (key: string) =>
          page.evaluate(
            (k) =>
              (
                window as unknown as { __quillory: { translations: { translate(k: string): string } } }
              ).__quillory.translations.translate(k),
            key,
          )
        const tool = async (key: string) =>
          page
            .getByRole('button', { name: await t(key), exact: true })
            .first()
            .tap()
        // A locator is looked up afresh at each use, so this one constant stands for whichever
        // dialog is open at the time.
        const dialog = page.getByRole('dialog')
        await tap(page, '固定')

        await tool('text')
        const entry = page.getByTestId('text-entry')
        await page.getByRole('textbox', { name: '文本' }).fill('封面标题 Cover title')
        await look('text-entry', entry)
        await entry.getByRole('button', { name: 'ok' }).tap()
        await expect(entry).toHaveCount(0)
        await tool('scra')
        await tool('scras')
        const chooser = page.waitForEvent('filechooser')
        await tool('pics')
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bluePicture() })
        // The picture is stored after the chooser has returned; waiting for its folder keeps the
        // later steps from running ahead of the fourth layer.
        await expect.poll(async () => (await opfsNames(page, 'images')).length).toBe(1)
        await tap(page, '微调')
        await look('fine-position', page.getByTestId('fine-panel'))
        await tap(page, '收起')

        await tap(page, '图层')
        const rows = page.getByTestId('layer-row')
        await expect(rows).toHaveCount(4)
        await look('layer-panel', page.getByTestId('layer-panel'))
        // Rows from the top: the picture, the polygon, the rectangle, the text.
        const editors: [number, string, () => Promise<unknown>][] = [
          [0, 'picture-settings', async () => undefined],
          [1, 'polygon-editor', async () => undefined],
          [2, 'rect-editor', async () => undefined],
          [3, 'text-style', async () => undefined],
        ]
        // The row number and the test id belong together: the newest layer is at the top, so the
        // order is the reverse of how the layers were added.
        for (const [row, id] of editors) {
          await rows.nth(row).getByRole('button', { name: '设置' }).tap()
          const editor = page.getByTestId(id)
          await expect(editor).toBeVisible()
          await look(id, dialog)
          // The tab the text style opens with has just been looked at; the other two are opened in
          // turn because their content counts as hidden until then.
          if (id === 'text-style') {
            for (const tab of ['tzitico', 'tfont']) {
              await editor.getByRole('tab', { name: await t(tab) }).tap()
              await look(`${id}-${tab}`, dialog)
            }
          }
          await editor.getByRole('button', { name: /^(ok|OK)$/ }).tap()
          // The next row's button lies under this dialog, so the loop waits until it is gone.
          await expect(editor).toHaveCount(0)
        }

        await rows.nth(0).dblclick()
        await look('layer-menu', dialog)
        await dialog.getByRole('button', { name: '没什么' }).tap()
        await tap(page, '删除')
        await look('delete-layers', dialog)
        // Answers No, and the other dialogs here are closed in the same harmless way, so the four
        // layers are still there for the save dialog at the end.
        await dialog.getByRole('button', { name: 'No' }).tap()
        await tap(page, '图层')

        await page.goBack()
        await look('exit', dialog)
        await dialog.getByRole('button', { name: '取消' }).tap()
        await tool('size')
        await look('canvas-size', dialog)
        await dialog.getByRole('button', { name: '关闭' }).tap()
        await tap(page, '保存')
        await look('save-dialog', dialog)
        await dialog.getByRole('button', { name: await t('exit') }).tap()
        await expect.poll(() => currentRoute(page)).toBe('/draw')
      })
    }
  })
}

test.describe('on a phone 390 x 844', () => {
  test.use(phone(390, 844))

  test('the save dialog stays open on a tap beside it and on back, until one of its paths leaves it', async ({
    page,
    app,
  }) => {
    await newDraftIn(page, app.url, 'zh_CN')
    await tap(page, '固定')
    // The draft needs a layer, since saving an empty one is refused and the last step could not
    // leave the dialog.
    await tap(page, '矩形')
    await tap(page, '保存')
    const dialog = page.getByRole('dialog', { name: '保存稿件' })
    await expect(dialog).toBeVisible()
    const box = (await dialog.boundingBox())!
    // Three attempts to dismiss it follow one another: a tap 40 pixels below the card, one near
    // the screen's corner, and back. The checks after them require the dialog to have survived all
    // three.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 40)
    await page.touchscreen.tap(10, 10)
    await page.goBack()
    await expect(dialog).toBeVisible()
    expect(await currentRoute(page)).toBe('save-dialog')
    // Back must not put the editor's own exit question on top of the save dialog either.
    await expect(page.getByText('确定要退出吗？')).toHaveCount(0)
    await dialog.getByRole('button', { name: '保存稿件' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('/draw')
  })

  test('the gallery button of the picture settings can be tapped where it shows, after a primary-colour shadow', async ({
    page,
    app,
  }) => {
    await newDraftIn(page, app.url, 'zh_CN')
    await tap(page, '固定')
    const first = page.waitForEvent('filechooser')
    await tap(page, '图片')
    await (await first).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: bluePicture() })
    await expect.poll(async () => (await opfsNames(page, 'images')).length).toBe(1)
    const [name] = await opfsNames(page, 'images')
    await tap(page, '图层')
    const brush = page.getByTestId('layer-row').first().getByRole('button', { name: '设置' })
    await brush.tap()
    const settings = page.getByRole('dialog', { name: '图片设置' })
    await settings.getByRole('tab', { name: 'Primary & Accent' }).tap()
    await settings.getByRole('button', { name: /F44336$/ }).tap()
    await settings.getByRole('button', { name: 'ok' }).tap()
    await expect(settings).toHaveCount(0)

    // Opened again, the colour card shows its tallest tab: the shadow is a primary colour.
    await brush.tap()
    // Makes sure that the dialog really reopened on the tall tab; on a shorter one the tap below
    // would prove nothing about the crowded layout.
    await expect(settings.getByRole('tab', { name: 'Primary & Accent' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    const button = (await settings.getByRole('button', { name: '从相册选择' }).boundingBox())!
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
    // Taps raw coordinates on purpose: a locator's tap would first scroll the button into view and
    // wait until it could be hit, hiding the very case tested here. If something else covers the
    // spot, no chooser opens and the wait ends after 5 seconds.
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    await (await chooser).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: bluePicture(2) })
    // The second picture is stored beside the first under the same draft, and the first file
    // stays.
    await expect.poll(() => opfsNames(page, `images/${name}`)).toEqual(['a.png', 'b.png'])
  })
})
