// Every relative link of the README and of docs/ leads to a file that exists
// and, with a #fragment, to a heading of that file (named as GitHub names it).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'

/** The anchors GitHub gives the headings of a Markdown text. */
function anchors(markdown: string): Set<string> {
  const seen = new Map<string, number>()
  const names = new Set<string>()
  for (const [, heading] of withoutFences(markdown).matchAll(/^#{1,6} +(.+?) *#*$/gm)) {
    const slug = heading!.toLowerCase().replace(/[^\p{L}\p{N}\s_-]/gu, '').replace(/\s/g, '-')
    const count = seen.get(slug) ?? 0
    seen.set(slug, count + 1)
    names.add(count === 0 ? slug : `${slug}-${count}`)
  }
  return names
}

function withoutFences(markdown: string): string {
  return markdown.replace(/^```[\s\S]*?^```/gm, '')
}

function withoutCode(markdown: string): string {
  return withoutFences(markdown).replace(/`[^`\n]*`/g, '')
}

/** The relative links of `markdown`, which sits at `file`, whose file or heading is missing. */
function brokenLinks(file: string, markdown: string): string[] {
  const broken: string[] = []
  for (const [, target] of withoutCode(markdown).matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^[a-z]+:/i.test(target!)) continue
    const [where, fragment] = target!.split('#') as [string, string | undefined]
    const linked = path.join(path.dirname(file), where)
    const text = where === '' ? markdown : existsSync(linked) && !statSync(linked).isDirectory() ? readFileSync(linked, 'utf8') : undefined
    if (where !== '' && !existsSync(linked)) broken.push(target!)
    else if (fragment !== undefined && !(text !== undefined && anchors(text).has(fragment))) broken.push(target!)
  }
  return broken
}

const documents = ['README.md', ...readdirSync('docs').filter((name) => name.endsWith('.md')).map((name) => `docs/${name}`)]

describe('the links of the README and docs/', () => {
  test.each(documents)('%s: every relative link leads to a file and heading that exist', (file) => {
    expect(brokenLinks(file, readFileSync(file, 'utf8'))).toEqual([])
  })

  test('a missing file or heading is found, a link in code or to another site is not followed', () => {
    const planted = [
      '# Here and `there`',
      '[a](missing.md) [b](operations.md#nope) [c](operations.md#backups) [d](#here-and-there) [e](#gone)',
      '[f](deploy/) [g](../README.md) [h](https://example.com/x.md) `[i](nowhere.md)`',
      '```',
      '[j](nowhere.md)',
      '```',
    ].join('\n')
    expect(brokenLinks('docs/planted.md', planted)).toEqual(['missing.md', 'operations.md#nope', '#gone'])
  })
})
