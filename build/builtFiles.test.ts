/*
 * Holds the checks on a built page and its pictures to small strings and byte arrays made in
 * place, with no build and no disk. Page cases wrap their tags with one helper, then go through
 * inlineSheet or pageFaults. Picture cases share a few constants that carry just enough leading
 * bytes to be recognised, and pass them as maps from path to bytes. The icon cases need real
 * dimensions, so they build a longer PNG header instead.
 */
import { describe, expect, it } from 'vitest'
import { inlineSheet } from './inlineCss'
import { pageFaults, pictureFaults, pictureKind, pngSize } from './builtFiles'

const head = (tags: string) => `<!doctype html><html><head>${tags}</head><body></body></html>`

describe('the first screen’s styles', () => {
  it('replace the entry’s <link> by a <style>, and leave every other tag alone', () => {
    // The sheet's href starts with a slash while the file name passed below has none, as in a
    // bundle's keys: inlineSheet strips the slash before comparing.
    const html = head(
      '<link rel="icon" href="/static/favicon.svg">' +
        '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">' +
        '<link rel="stylesheet" href="/assets/other-b2.css">',
    )
    // The sheet's last newline is gone from the expected page because inlineSheet trims the text
    // it writes in.
    expect(inlineSheet(html, 'assets/index-a1.css', '.a{color:red}\n')).toBe(
      head(
        '<link rel="icon" href="/static/favicon.svg">' +
          '<style>.a{color:red}</style>' +
          '<link rel="stylesheet" href="/assets/other-b2.css">',
      ),
    )
  })

  it('cannot end the <style> early', () => {
    const html = head('<link rel="stylesheet" href="/assets/index-a1.css">')
    // In CSS the added backslash is an escape for the slash, so the string still reads the same to
    // the browser, while the HTML parser no longer sees a closing tag. The <b> needs no change.
    expect(inlineSheet(html, 'assets/index-a1.css', '.a::after{content:"</style><b>"}')).toBe(
      head('<style>.a::after{content:"<\\/style><b>"}</style>'),
    )
  })

  it.each([
    ['an inline <style> and module scripts', '<style>.a{}</style><link rel="modulepreload" href="/a.js">', 0],
    ['a linked sheet', '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">', 1],
    ['a preloaded sheet', '<link rel="preload" as="style" href="/assets/index-a1.css">', 1],
  ])('a built page with %s has %i faults', (_name, tags, faults) => {
    // A modulepreload link has neither rel="stylesheet" nor as="style", so it counts for nothing;
    // the preloaded sheet is caught by its as attribute alone.
    expect(pageFaults(head(tags))).toHaveLength(faults)
  })
})

const bytes = (text: string) => new TextEncoder().encode(text)
/**
 * The eight signature bytes only: enough for pictureKind, too short for pngSize.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
/**
 * The four bytes between RIFF and WEBP are a length that pictureKind does not look at.
 */
const WEBP = bytes('RIFF\x10\x00\x00\x00WEBPVP8 ')
/**
 * The format is read from byte 4 on: ftyp, then the brand avif.
 */
const AVIF = bytes('\x00\x00\x00\x1cftypavif')
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>')

describe('the app’s pictures', () => {
  it.each([
    ['WebP', WEBP, 'webp'],
    ['AVIF', AVIF, 'avif'],
    ['SVG', SVG, 'svg'],
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpeg'],
    ['an SVG without its namespace (an <img> draws nothing)', bytes('<svg width="4"></svg>'), undefined],
    ['text', bytes('not a picture'), undefined],
    ['an empty file', new Uint8Array(), undefined],
  ])('%s is told by its bytes', (_name, file, kind) => {
    // An empty file matches no signature, since reads past its end give undefined or an empty
    // string, so it ends as undefined without throwing.
    expect(pictureKind(file)).toBe(kind)
  })

  it('are WebP, AVIF or SVG under a name that says so, and nothing else', () => {
    // Faults come in the map's order, and the format is judged before the name: the JPEG is
    // refused for what it is, though its name is honest, while success.webp holds an allowed
    // format and fails only because its ending says webp and its bytes say svg.
    expect(
      pictureFaults(
        new Map([
          ['images/home/banner.webp', WEBP],
          ['images/a.avif', AVIF],
          ['logo.svg', SVG],
          ['images/user/user-qiandao.png', PNG],
          ['images/shop/errorImage.jpg', JPEG],
          ['images/pay/success.webp', SVG],
          ['notes.txt', bytes('hello')],
        ]),
      ),
    ).toEqual([
      'images/user/user-qiandao.png is a PNG: the picture scripts write WebP or SVG',
      'images/shop/errorImage.jpg is a JPEG: the picture scripts write WebP or SVG',
      'images/pay/success.webp holds SVG under another name',
      'notes.txt is no picture: the picture scripts write WebP or SVG',
    ])
  })
})

/** A PNG's signature and the header chunk giving its size. */
function png(width: number, height: number): Uint8Array {
  // 8 bytes of signature, 4 of length, 4 of type, 13 of data and 4 of checksum make 33. The
  // checksum stays zero, as pngSize does not read it. This local name hides the bytes helper
  // above, hence the separate TextEncoder below.
  const bytes = new Uint8Array(33)
  bytes.set(PNG)
  const view = new DataView(bytes.buffer)
  // DataView writes big-endian unless told otherwise, which is the order PNG uses.
  view.setUint32(8, 13)
  bytes.set(new TextEncoder().encode('IHDR'), 12)
  // Width at 16 and height at 20 are the offsets pngSize reads back.
  view.setUint32(16, width)
  view.setUint32(20, height)
  return bytes
}

describe('the home-screen icons', () => {
  const icons = new Map([
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
  ])

  it('reads a PNG’s size from its header, and nothing from another picture', () => {
    expect(pngSize(png(180, 180))).toEqual({ width: 180, height: 180 })
    expect(pngSize(WEBP)).toBeUndefined()
    // Eight bytes are under the 24 that pngSize asks for, so it answers undefined instead of
    // reading beyond the buffer, which would throw.
    expect(pngSize(PNG)).toBeUndefined()
  })

  it.each([
    ['PNG of their sizes', png(192, 192), png(512, 512), []],
    [
      'of the wrong size or format',
      png(192, 180),
      WEBP,
      [
        'icons/icon-192.png is 192×180, not the 192×192 it is named for',
        'icons/icon-512.png is an icon and must be a PNG',
      ],
    ],
  ])('pass only as %s', (_name, small, large, faults) => {
    const pictures = new Map([
      ['icons/icon-192.png', small],
      ['icons/icon-512.png', large],
    ])
    // WebP is fine for other pictures but not at an icon's path, and 192×180 fails because both
    // sides must equal the one size.
    expect(pictureFaults(pictures, icons)).toEqual(faults)
  })

  it('must all be there, and open no door to other PNG files', () => {
    const pictures = new Map([
      ['icons/icon-192.png', png(192, 192)],
      ['icons/other.png', png(192, 192)],
    ])
    // The missing icon is listed first because pictureFaults goes through the icons before the
    // pictures. The exception is by exact path, so other.png is refused even with an icon's size
    // and folder.
    expect(pictureFaults(pictures, icons)).toEqual([
      'icons/icon-512.png is missing: the manifest and index.html name it',
      'icons/other.png is a PNG: the picture scripts write WebP or SVG',
    ])
  })
})
