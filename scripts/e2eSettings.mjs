// What the browser tests need before they start, read by scripts/e2e.mjs and scripts/test.mjs: the
// system's Chromium (or an explicit skip) and sound E2E_PORTS.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The same search as scripts/chromium.ts: CHROME_PATH, else a Chromium or Chrome on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

/** SKIP_BROWSER_TESTS=1 (or true) skips the browser tests; nothing else does. */
export const skipAsked = () => /^(1|true|yes)$/i.test(process.env.SKIP_BROWSER_TESTS ?? '')

/** Why the browser tests cannot run for want of Chromium, or null. */
export function chromiumMissing() {
  if (findChromium()) return null
  return [
    'Chromium not found (on PATH, or at CHROME_PATH): the browser tests cannot run.',
    '  Install it (Debian/Ubuntu, as .ci/run does): sudo apt-get install -y --no-install-recommends chromium fonts-dejavu-core',
    '  or point CHROME_PATH at a Chromium or Chrome; SKIP_BROWSER_TESTS=1 skips the browser tests instead.',
  ].join('\n')
}

/** What is wrong with E2E_PORTS (a base port, `8200`, or a range, `8200-8215`), or null. */
export function portsProblem() {
  const text = process.env.E2E_PORTS?.trim()
  if (!text) return null
  const m = /^(\d+)(?:\s*-\s*(\d+))?$/.exec(text)
  const first = m ? Number(m[1]) : NaN
  const last = m?.[2] ? Number(m[2]) : 65535
  if (m && first >= 1 && last <= 65535 && first <= last) return null
  return `E2E_PORTS is "${text}": give a base port (8200: the test servers take 8200 and up) or a range (8200-8215).`
}
