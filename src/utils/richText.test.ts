/*
 * Runs the three checks that rich text is filtered by, one table each: style declarations, link
 * addresses and picture addresses. The rows share no state, and the checks take plain strings, so
 * no DOM element is needed.
 */
import { describe, expect, it } from 'vitest'
import { keptDeclaration, richLink, richPicture } from './richText'

describe('rich text from the service', () => {
  // Declarations as the browser's parser gives them back: longhands, lengths with units, rgb() colours.
  it.each([
    ['color', 'rgb(255, 0, 0)', true],
    ['background-color', 'rgba(0, 0, 0, 0.5)', true],
    ['font-size', '14px', true],
    ['font-size', '2000px', false],
    ['font-family', '"PingFang SC", sans-serif', true],
    ['line-height', '1.8', true],
    ['text-align', 'center', true],
    ['margin-top', '10px', true],
    ['margin-left', 'auto', true],
    ['margin-top', '-300px', false],
    ['padding-bottom', '2000px', false],
    ['width', '100%', true],
    ['width', '120%', false],
    ['width', '100vw', false],
    ['max-width', 'none', false],
    ['border-top-width', '1px', true],
    ['border-top-width', '2000px', false],
    ['position', 'fixed', false],
    ['z-index', '99', false],
    ['inset', '0px', false],
    ['transform', 'scale(50)', false],
    ['outline-width', '2000px', false],
    ['box-shadow', 'rgb(255, 0, 0) 0px 0px 0px 2000px', false],
    ['background-image', 'url("https://evil.example.com/a.png")', false],
    ['color', 'var(--x)', false],
    ['height', '5000px', false],
    ['display', 'contents', false],
  ])('%s: %s is kept: %s', (property, value, kept) => {
    // A property outside the allow-list fails whatever its value, as `position` does. A listed one
    // is then measured by its unit: `width` takes 100% but not 120%, and 100vw fails because that
    // unit is not matched.
    expect(keptDeclaration(property, value)).toBe(kept)
  })

  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['http://127.0.0.1:8080/help', 'http://127.0.0.1:8080/help'],
    ['http://evil.example.com/', undefined],
    ['javascript:alert(1)', undefined],
    ['lanxiliangpin://home', undefined],
    ['/relative/path', undefined],
    [42, undefined],
  ])('a link to %s opens in the web view as %s', (href, kept) => {
    // Links are parsed without a base, so a relative path throws in the parser and comes back
    // undefined.
    expect(richLink(href)).toBe(kept)
  })

  it.each([
    ['https://img.example.com/a.png', true],
    ['/static/logo.svg', true],
    ['http://127.0.0.1:8080/files/a.png', true],
    ['http://img.example.com/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [7, false],
  ])('a picture from %s loads: %s', (src, loads) => {
    // The second argument is both base and accepted origin: the relative logo path resolves onto
    // it and passes despite plain http.
    expect(richPicture(src, 'http://127.0.0.1:8080')).toBe(loads)
  })
})
