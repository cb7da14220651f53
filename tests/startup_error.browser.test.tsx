// The start-up error page's "重新开始" where nothing can be written: it says why and can be tried
// again, instead of staying disabled.
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, expect, it, onTestFinished } from 'vitest'
import { OpfsDocuments, setDocuments } from '../src/platform/documents'
import { StartupErrorPage } from '../src/startup_error'
import { applyEngineShape } from './helpers/engine_shape'
import { freshRoot } from './helpers/storage_scenes'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const container = document.createElement('div')
afterEach(() => container.remove())

it('"重新开始" where writes fail says so and can be tapped again', async () => {
  // An unreadable store in a directory this engine cannot write (WebKitGTK's shape).
  const docs = new OpfsDocuments(await freshRoot())
  await docs.writeText('box.json', 'not json')
  await docs.writeText('box.json.bak', '[1,2]')
  const restore = applyEngineShape('webkitgtk')
  onTestFinished(restore)
  setDocuments(docs)
  document.body.append(container)
  const root = createRoot(container)
  await act(async () => root.render(<StartupErrorPage error={new Error('not a JSON object')} />))
  const button = container.querySelector('button')!
  await act(async () => button.click())
  await expect.poll(() => container.textContent).toContain('无法重新开始：此浏览器无法在本机保存文件')
  expect(button.disabled).toBe(false)
  await act(async () => root.unmount())
})
