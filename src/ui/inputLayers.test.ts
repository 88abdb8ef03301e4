// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { currentFocus, trackFocus } from './inputLayers'

/** A page with the screens' container and one screen holding a focused button. */
function page() {
  document.body.innerHTML = '<div class="screens"><div class="screen"><button type="button">Agendar</button></div></div>'
  const screens = document.querySelector<HTMLElement>('.screens')!
  const screen = document.querySelector<HTMLElement>('.screen')!
  const button = document.querySelector('button')!
  button.focus()
  return { screens, screen, button }
}
type Page = ReturnType<typeof page>
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('the control last focused', () => {
  beforeEach(() => trackFocus())

  it('is still named when focus drops to the page under a layer', async () => {
    const { screens, button } = page()
    screens.setAttribute('inert', '')
    button.blur()
    await settled()
    expect(document.activeElement).toBe(document.body)
    expect(currentFocus()).toBe(button)
  })

  it.each([
    ['its screen slides out', (p: Page) => {
      p.screen.setAttribute('inert', '')
      p.screen.setAttribute('aria-hidden', 'true')
      p.button.blur()
    }],
    // The browser tells focus it leaves, then removes the element.
    ['its screen is removed', (p: Page) => {
      p.button.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
      p.screen.remove()
    }],
  ])('is forgotten once %s, so the closed screen is not kept in memory', async (_, leave) => {
    const p = page()
    leave(p)
    // A layer opening in the same render still finds it.
    expect(currentFocus()).toBe(p.button)
    await settled()
    expect(currentFocus()).toBeNull()
  })
})
