// The agreement is an article of the service, in markup. This page has no
// sanitizer, so the markup is only read: its text, block by block, becomes
// paragraphs; nothing of it runs or loads.

const BLOCKS = 'p, li, h1, h2, h3, h4, h5, h6, blockquote, pre'

/** The text blocks of `html` as paragraphs (the whole text as one when it has no blocks). */
export function agreementBlocks(html: string): HTMLParagraphElement[] {
  // a parsed document of its own runs no script and loads no picture
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const blocks = [...doc.body.querySelectorAll(BLOCKS)].filter((el) => !el.querySelector(BLOCKS))
  const texts = (blocks.length > 0 ? blocks : [doc.body]).map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean)
  return texts.map((text) => {
    const p = document.createElement('p')
    p.textContent = text
    return p
  })
}
