// Screenshots of app screens at a phone size: npx tsx scripts/shot.ts <baseURL> <route> <file> [<route> <file> ...]
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from './chromium'

const [base, ...pairs] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
for (let i = 0; i < pairs.length; i += 2) {
  await page.goto(`${base}/#${pairs[i]}`)
  await page.waitForTimeout(800)
  await page.screenshot({ path: pairs[i + 1] })
}
await browser.close()
