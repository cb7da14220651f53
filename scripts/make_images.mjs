// Draws the application's own pictures in headless Chromium and writes them to public/assets/images:
//   logo.png        the application logo (512 x 512)
//   logo_256.webp   the same at 256 x 256, for the start page's small logo (a few KB, where the PNG
//                   weighs 270 KB on a first visit)
//   logo_192.png    the same at 192 x 192, the installed app's small icon
//   logo_maskable.png  512 x 512 for launchers that cut icons to their own shape: the background
//                   fills the square and the drawing keeps inside the middle circle (80 % of the side)
//   bg.jpg          the tile drawn behind transparent parts of a canvas (a grey and white checkerboard)
//   node scripts/make_images.mjs
import { writeFile } from 'node:fs/promises'
import { chromium } from 'playwright'
import { chromiumArgs, findChromium } from './chromium_path.mjs'

function drawLogo({ size = 512, type = 'image/png', maskable = false } = {}) {
  const full = 512
  const c = document.createElement('canvas')
  c.width = size
  c.height = size
  const g = c.getContext('2d')
  // drawn in the 512 x 512 design's units
  g.scale(size / full, size / full)
  const rounded = (x, y, w, h, r) => {
    g.beginPath()
    g.roundRect(x, y, w, h, r)
  }
  // The start page's colours, teal to magenta.
  const bg = g.createLinearGradient(0, 0, full, full)
  bg.addColorStop(0, '#12D6DF')
  bg.addColorStop(1, '#F70FFF')
  rounded(0, 0, full, full, maskable ? 0 : 112)
  g.fillStyle = bg
  g.fill()
  if (maskable) {
    // the quill's tip reaches some 290 from the middle; the safe circle's radius is 205
    g.translate(full / 2, full / 2)
    g.scale(0.66, 0.66)
    g.translate(-full / 2, -full / 2)
  }
  // A cover card, slightly turned.
  g.save()
  g.translate(256, 268)
  g.rotate(-0.12)
  g.shadowColor = 'rgba(0,0,0,0.25)'
  g.shadowBlur = 24
  g.shadowOffsetY = 10
  rounded(-170, -130, 340, 260, 28)
  g.fillStyle = '#FFFFFF'
  g.fill()
  g.shadowColor = 'transparent'
  rounded(-146, -106, 292, 212, 16)
  const sky = g.createLinearGradient(0, -106, 0, 106)
  sky.addColorStop(0, '#30CFD0')
  sky.addColorStop(1, '#330867')
  g.fillStyle = sky
  g.fill()
  g.save()
  g.clip()
  g.fillStyle = '#F9CA24'
  g.beginPath()
  g.arc(70, -40, 34, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#44BD32'
  g.beginPath()
  g.moveTo(-160, 110)
  g.lineTo(-60, -10)
  g.lineTo(10, 60)
  g.lineTo(60, 20)
  g.lineTo(160, 110)
  g.closePath()
  g.fill()
  g.restore()
  g.restore()
  // A quill across the corner.
  g.save()
  g.translate(372, 150)
  g.rotate(0.75)
  const quill = g.createLinearGradient(0, -120, 0, 120)
  quill.addColorStop(0, '#FFFFFF')
  quill.addColorStop(1, '#DFE6E9')
  g.fillStyle = quill
  g.strokeStyle = '#1E272E'
  g.lineWidth = 8
  g.beginPath()
  g.moveTo(0, -130)
  g.bezierCurveTo(46, -80, 40, 40, 0, 120)
  g.bezierCurveTo(-40, 40, -46, -80, 0, -130)
  g.closePath()
  g.fill()
  g.stroke()
  g.beginPath()
  g.moveTo(0, -110)
  g.lineTo(0, 150)
  g.stroke()
  g.restore()
  return c.toDataURL(type, 0.9)
}

function drawTile() {
  const cell = 16
  const c = document.createElement('canvas')
  c.width = cell * 2
  c.height = cell * 2
  const g = c.getContext('2d')
  g.fillStyle = '#FFFFFF'
  g.fillRect(0, 0, cell * 2, cell * 2)
  g.fillStyle = '#CCCCCC'
  g.fillRect(cell, 0, cell, cell)
  g.fillRect(0, cell, cell, cell)
  return c.toDataURL('image/jpeg', 0.95)
}

const bytes = (dataUrl) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
try {
  const page = await browser.newPage()
  await writeFile('public/assets/images/logo.png', bytes(await page.evaluate(drawLogo)))
  await writeFile(
    'public/assets/images/logo_256.webp',
    bytes(await page.evaluate(drawLogo, { size: 256, type: 'image/webp' })),
  )
  await writeFile('public/assets/images/logo_192.png', bytes(await page.evaluate(drawLogo, { size: 192 })))
  await writeFile(
    'public/assets/images/logo_maskable.png',
    bytes(await page.evaluate(drawLogo, { maskable: true })),
  )
  await writeFile('public/assets/images/bg.jpg', bytes(await page.evaluate(drawTile)))
} finally {
  await browser.close()
}
console.log('wrote public/assets/images/logo.png, logo_256.webp, logo_192.png, logo_maskable.png and bg.jpg')
