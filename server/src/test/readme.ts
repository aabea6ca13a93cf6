// The rows of a table of the README, for tests that hold a registry and its table together.
import { readFileSync } from 'node:fs'
import path from 'node:path'

/** The rows (lines starting with "| `") of the first table after `marker`. */
export function readmeTableRows(marker: string): string[] {
  const readme = readFileSync(path.resolve('README.md'), 'utf8')
  const start = readme.indexOf(marker)
  if (start < 0) throw new Error(`README.md has no "${marker}"`)
  const section = readme.slice(start)
  const table = section.indexOf('\n|')
  return section
    .slice(table, section.indexOf('\n\n', table))
    .split('\n')
    .filter((line) => line.startsWith('| `'))
}
