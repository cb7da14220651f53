// Start-up of the message table as the app does it: hand the facility its source, load what the current
// locale consults, look the first key up. ?mode=all also loads every locale (what the language list
// needs); ?listed=4 lists every locale four times over, to show that start-up does not depend on how
// many locales the table lists.
import { messageSource } from '../../src/components/translate/intl_msgs'
import type { MessageSource } from '../../src/platform/translate'
import { parseLocaleKey, tr, translations } from '../../src/platform/translate'
import { publish } from './publish'

const params = new URLSearchParams(location.search)
const locale = params.get('locale') ?? 'ja'
const listed = Number(params.get('listed') ?? 1)

function listedTimes(n: number): MessageSource {
  const keys = messageSource.localeKeys()
  const copies = Array.from({ length: n - 1 }, (_, i) => keys.map((k) => `${k}~${i}`)).flat()
  return {
    localeKeys: () => [...keys, ...copies],
    load: (key) => messageSource.load(key.split('~')[0]),
  }
}

async function run() {
  // the default buffer of 250 entries would cut the count of the 311 files short
  performance.setResourceTimingBufferSize(2000)
  const source = listed > 1 ? listedTimes(listed) : messageSource
  const t0 = performance.now()
  await translations.init(source, parseLocaleKey(locale))
  const text = tr('my')
  const startup = performance.now() - t0
  let all: number | undefined
  if (params.get('mode') === 'all') {
    await translations.loadAll()
    tr('my')
    all = performance.now() - t0
  }
  const files = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= t0 && /\/assets\/.+\.js$/.test(e.name)).length
  return { startup, all, files, text, listed: source.localeKeys().length }
}

publish(run)
