// Draws the example picture of painted detection zones (public/assets/mirror-example.png)
// in Chromium's canvas and writes it as a PNG. Run once (`node scripts/make-mirror-example.mjs`);
// the picture is committed. Flat colours keep the file small; no words, so it serves every language.
import { chromium } from '@playwright/test'
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/assets/mirror-example.png')

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
const dataUrl = await page.evaluate(() => {
  const W = 640
  const H = 360
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const c = canvas.getContext('2d')
  // What a folded mirror's camera sees: the kerb side of the car park, the car's own flank below.
  c.fillStyle = '#a9c6de'
  c.fillRect(0, 0, W, 120)
  c.fillStyle = '#6a8a58'
  for (let x = -10; x < W + 20; x += 48) {
    c.beginPath()
    c.arc(x, 118, 30, Math.PI, 0)
    c.fill()
  }
  c.fillStyle = '#7d7f83'
  c.fillRect(0, 118, W, H - 118)
  c.strokeStyle = '#ececec'
  c.lineWidth = 5
  for (let i = -2; i <= 6; i++) {
    c.beginPath()
    c.moveTo(80 + i * 80, 130)
    c.lineTo(320 + (i - 2) * 220, H)
    c.stroke()
  }
  const car = (x, y, w, h, colour) => {
    c.fillStyle = colour
    c.beginPath()
    c.moveTo(x, y + h)
    c.lineTo(x, y + h * 0.45)
    c.quadraticCurveTo(x + w * 0.2, y, x + w * 0.5, y)
    c.quadraticCurveTo(x + w * 0.8, y, x + w, y + h * 0.45)
    c.lineTo(x + w, y + h)
    c.closePath()
    c.fill()
    c.fillStyle = '#2a3442'
    c.fillRect(x + w * 0.22, y + h * 0.16, w * 0.56, h * 0.26)
    c.fillStyle = '#151515'
    c.beginPath()
    c.arc(x + w * 0.2, y + h, h * 0.16, 0, Math.PI * 2)
    c.arc(x + w * 0.8, y + h, h * 0.16, 0, Math.PI * 2)
    c.fill()
  }
  car(30, 136, 110, 52, '#b03a2e')
  car(470, 134, 120, 54, '#2e4a7d')
  c.fillStyle = '#23282e'
  c.beginPath()
  c.moveTo(0, H)
  c.lineTo(0, 310)
  c.quadraticCurveTo(W / 2, 284, W, 310)
  c.lineTo(W, H)
  c.closePath()
  c.fill()
  // The painted zones: the ground beside the car, where someone would walk up to it.
  c.fillStyle = 'rgba(255, 0, 0, 0.5)'
  c.beginPath()
  c.moveTo(20, 300)
  c.lineTo(60, 200)
  c.lineTo(580, 200)
  c.lineTo(620, 300)
  c.quadraticCurveTo(W / 2, 276, 20, 300)
  c.closePath()
  c.fill()
  c.strokeStyle = '#ff2020'
  c.lineWidth = 3
  c.stroke()
  return canvas.toDataURL('image/png')
})
await browser.close()
mkdirSync(dirname(out), { recursive: true })
const bytes = Buffer.from(dataUrl.split(',')[1], 'base64')
writeFileSync(out, bytes)
console.log(`${out}: ${bytes.length} bytes`)
