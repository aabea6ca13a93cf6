/*
 * Checks which values pictureAddress lets through as a picture's address and which it swaps for
 * the fallback the caller passes. One table holds accepted values, the other refused ones, text
 * and non-text alike.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress } from './pictureAddress'

describe('pictureAddress', () => {
  it.each([
    ['a path of this site', '/uploads/a.png', '/uploads/a.png'],
    ['a web address', 'https://pictures.example/a.png', 'https://pictures.example/a.png'],
    ['a plain web address', 'http://pictures.example/a.png', 'http://pictures.example/a.png'],
    ['a picture in the page', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['surrounding blanks', '  /img/a.svg ', '/img/a.svg'],
  ])('keeps %s', (_what, value, address) => {
    // The expected address has its own column because the result is trimmed: '  /img/a.svg ' comes
    // back as '/img/a.svg'.
    expect(pictureAddress(value, '/img/none.svg')).toBe(address)
  })

  // A path needs exactly one leading slash, so '//' falls back.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals and blanks', ' JaVaScRiPt:alert(1)'],
    ['a document in the address', 'data:text/html,<script>alert(1)</script>'],
    ['a protocol-relative address', '//evil.example/a.png'],
    ['a relative path', 'x" onerror="alert(1)'],
    ['nothing', ''],
    ['a number', 7],
    ['null', null],
  ])('gives the screen\'s own picture for %s', (_what, value) => {
    expect(pictureAddress(value, '/img/none.svg')).toBe('/img/none.svg')
  })
})
