// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { hostileWordFixture } from '../../testkit/converterFixtures'
import { docxToHtml } from './officeRead'
import { cleanWordHtml, isEmptyWordHtml } from './wordToPdf.io'

/**
 * An embedded picture as a data URI, which cleaning must leave in place.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgo='
/**
 * Turns the cleaned fragment back into text for comparing. Appending moves the nodes, so the
 * fragment is empty afterwards.
 */
const html = (fragment: DocumentFragment) => {
  const div = document.createElement('div')
  div.append(fragment)
  return div.innerHTML
}

describe('the Word file HTML before it enters the page', () => {
  it('keeps text, structure and embedded pictures; drops what could run, fetch or restyle', async () => {
    const cleaned = html(
      await cleanWordHtml(
        `<h1 style="position:fixed" class="x" id="y">Title</h1><p>Text <strong>bold</strong></p>` +
          `<script>window.ran = true</script><style>body{display:none}</style>` +
          `<img src="${PIXEL}"><img src="http://127.0.0.1:9/t.png"><img src="x" onerror="window.ran = true">` +
          `<a href="javascript:alert(1)">link</a><iframe src="http://127.0.0.1:9/"></iframe>` +
          `<svg><image href="http://127.0.0.1:9/s.png"/></svg><form action="/x"><input></form>`,
      ),
    )
    // An exact match, so any leftover attribute or element fails the test. The link loses its
    // target but keeps its text, and just the embedded picture survives out of three.
    expect(cleaned).toBe(`<h1>Title</h1><p>Text <strong>bold</strong></p><img src="${PIXEL}"><a>link</a>`)
  })

  it('a Word file with a script link and an outside picture comes out inert', async () => {
    const raw = await docxToHtml(await hostileWordFixture('http://127.0.0.1:9/tracker.png'))
    // Proves the script link gets through the Word reader; without it, the checks below could pass
    // with nothing to clean.
    expect(raw).toContain('javascript:')
    const cleaned = html(await cleanWordHtml(raw))
    expect(cleaned).toContain('Click me')
    expect(cleaned).not.toMatch(/javascript:|127\.0\.0\.1|<img/)
  })

  // Paragraphs holding just a space count as empty, while a picture without text does not.
  it.each([
    ['', true],
    ['<p></p><p> </p>', true],
    [`<p><img src="${PIXEL}"></p>`, false],
    ['<p>x</p>', false],
  ])('%j is empty: %s', (text, empty) => expect(isEmptyWordHtml(text)).toBe(empty))
})
