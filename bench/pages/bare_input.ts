// The icon search's floor: a bare input whose text the page echoes below it on every keystroke, the
// least a keystroke can cost a page (its event, a text change, a frame).
import { publish } from './publish'

publish(async () => {
  const input = document.querySelector('input')!
  const echo = document.querySelector('[data-testid="echo"]')!
  input.addEventListener('input', () => {
    echo.textContent = input.value
  })
  return { ready: true }
})
