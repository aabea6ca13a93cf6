// The rows of a table of a document, for tests that hold a registry and its table together.
import { readFileSync } from 'node:fs'
import path from 'node:path'

/** The rows (lines starting with "| `") of the first table after `marker` in the document at `file` (from the repository's root). */
export function docTableRows(file: string, marker: string): string[] {
  const doc = readFileSync(path.resolve(file), 'utf8')
  const start = doc.indexOf(marker)
  if (start < 0) throw new Error(`${file} has no "${marker}"`)
  const section = doc.slice(start)
  const table = section.indexOf('\n|')
  return section
    .slice(table, section.indexOf('\n\n', table))
    .split('\n')
    .filter((line) => line.startsWith('| `'))
}
