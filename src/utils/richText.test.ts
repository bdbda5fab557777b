import { describe, expect, it } from 'vitest'
import { boxedStyle, richLink, richPicture } from './richText'

describe('rich text from the service', () => {
  it.each([
    ['position:fixed;top:0;left:0;z-index:2147483647;width:100%', 'width:100%'],
    ['color: red; POSITION: absolute; inset: 0', 'color: red'],
    ['float:left;transform:translateY(-200px);font-size:14px', 'font-size:14px'],
    ['margin:-300px 0 0;margin-top: 10px', 'margin-top: 10px'],
    ['position : sticky', ''],
    ['garbage;;color:#333', 'color:#333'],
  ])('keeps %s inside its box as "%s"', (style, kept) => {
    expect(boxedStyle(style)).toBe(kept)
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
    expect(richPicture(src, 'http://127.0.0.1:8080')).toBe(loads)
  })
})
