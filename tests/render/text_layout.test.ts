import { describe, expect, it } from 'vitest'
import { graphemes, layoutText } from '../../src/render'
import { parseFontFaces } from '../../src/render/web_fonts'

describe('layoutText', () => {
  it('keeps emoji sequences whole when letter spacing splits a text', () => {
    // Three emoji joined by two zero-width joiners: five code points that must stay one grapheme,
    // so splitting by code point would fail here.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'
    const flag = '\u{1F1E8}\u{1F1F3}'
    const thumb = '\u{1F44D}\u{1F3FD}'
    const line = layoutText(`a${family}${flag}${thumb}e\u0301`, { family: null, size: 20 }, 10).lines[0]
    expect(line.graphemes?.map((g) => g.text)).toEqual(['a', family, flag, thumb, 'e\u0301'])
    expect(graphemes(family)).toHaveLength(1)
  })

  it('breaks lines only where the text breaks them', () => {
    const t = layoutText('一行很长很长很长很长的文字\n第二行', { family: null, size: 20 })
    expect(t.lines.map((l) => l.text)).toEqual(['一行很长很长很长很长的文字', '第二行'])
    expect(t.height).toBeCloseTo(2 * t.lineHeight)
    // The text is as wide as its first line, the longer of the two.
    expect(t.width).toBe(t.lines[0].width)
  })
})

describe('parseFontFaces', () => {
  const base = new URL('https://fonts.example/css?family=A')
  it('takes each face the CSS declares, resolved against the CSS address', () => {
    const css = `/* latin */
@font-face { font-family: 'X'; font-style: normal; font-weight: 700;
  src: url(/f/a.woff2) format('woff2'); unicode-range: U+0000-00FF, U+0131; }
@font-face { font-family: 'X'; src: local('X'), url("https://cdn.example/b.woff2"); }`
    // The second face names no weight or style, so those keys are absent, while display is set to
    // swap on both.
    expect(parseFontFaces(css, base)).toEqual([
      {
        url: 'https://fonts.example/f/a.woff2',
        descriptors: { weight: '700', style: 'normal', unicodeRange: 'U+0000-00FF, U+0131', display: 'swap' },
      },
      { url: 'https://cdn.example/b.woff2', descriptors: { display: 'swap' } },
    ])
  })

  it('skips sources that are not http(s) and descriptors that could carry more than a value', () => {
    const css = `@font-face { src: url(javascript:alert(1)); }
@font-face { src: url(data:font/woff2;base64,AAAA); }
@font-face { src: url('a") format("x.woff2'); font-weight: 400;} font-family: "y"; }`
    // Of three rules only the last yields a face. Its single-quoted address contains double quotes
    // and a space, which stay inside the URL as %22 and %20.
    const faces = parseFontFaces(css, base)
    expect(faces).toHaveLength(1)
    expect(faces[0].url).toBe('https://fonts.example/a%22)%20format(%22x.woff2')
  })
})
