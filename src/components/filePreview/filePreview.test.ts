/*
 * Checks which viewer a document address leads to, as a table of addresses and the preview object
 * expected for each. The address is judged before its extension, so a .pdf under a refused scheme
 * is still refused, and a blank or missing address gives no preview at all.
 */
import { describe, expect, it } from 'vitest'
import { fileType, previewOf } from './filePreview'

const VIEWER = 'https://view.example.com'
/**
 * Builds the expected viewer address separately from the code under test, so a change to its path
 * or parameters fails here.
 */
const embed = (doc: string) =>
  `${VIEWER}/op/embed.aspx?src=${encodeURIComponent(doc)}&wdPrint=0&wdEmbedCode=0&wdStartOn=1`

describe('document preview', () => {
  it.each([
    ['https://docs.example.com/a.pdf', { kind: 'pdf', src: 'https://docs.example.com/a.pdf' }],
    // Capitals open like lower case.
    ['https://docs.example.com/A.PDF', { kind: 'pdf', src: 'https://docs.example.com/A.PDF' }],
    [
      'http://127.0.0.1:8080/files/protocols/k.pdf',
      { kind: 'pdf', src: 'http://127.0.0.1:8080/files/protocols/k.pdf' },
    ],
    // A query after the extension, even one holding a dot.
    [
      'https://docs.example.com/c.docx?v=1.2',
      { kind: 'office', src: embed('https://docs.example.com/c.docx?v=1.2') },
    ],
    ['https://docs.example.com/s.xls', { kind: 'office', src: embed('https://docs.example.com/s.xls') }],
    [
      'https://docs.example.com/p.Pptx#p2',
      { kind: 'office', src: embed('https://docs.example.com/p.Pptx#p2') },
    ],
    ['https://oss.example.com/sign.png', { kind: 'image', src: 'https://oss.example.com/sign.png' }],
    ['https://docs.example.com/a.txt', { kind: 'unsupported', message: '暂不支持预览该类型的文件' }],
    ['https://docs.example.com/agreement', { kind: 'unsupported', message: '暂不支持预览该类型的文件' }],
    ['http://docs.example.com/a.pdf', { kind: 'refused', message: '该文档地址不安全，无法打开' }],
    ['javascript:alert(1)//a.pdf', { kind: 'refused', message: '该文档地址不安全，无法打开' }],
    ['file:///etc/a.pdf', { kind: 'refused', message: '该文档地址不安全，无法打开' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s previews as %j', (url, preview) => {
    expect(previewOf(url, VIEWER)).toEqual(preview)
  })

  it('the viewer defaults to this origin and its address is encoded whole', () => {
    // An empty viewer leaves a path that starts with a slash. The document's own & becomes %26;
    // unencoded, it would end the src parameter early and cut the name short.
    expect(previewOf('https://d.example.com/a b&c.doc', '')).toEqual({
      kind: 'office',
      src: '/op/embed.aspx?src=https%3A%2F%2Fd.example.com%2Fa%20b%26c.doc&wdPrint=0&wdEmbedCode=0&wdStartOn=1',
    })
    // Not an absolute address, so URL parsing throws and the text is split by hand. Only the part
    // after the last dot counts, in lower case.
    expect(fileType('a.tar.GZ')).toBe('gz')
  })
})
