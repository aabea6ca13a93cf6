/*
 * Builds the service with an in-memory log sink, sends it a row of requests and counts the log
 * lines that hold FORWARDED_WITHOUT_TRUST. Each case gets an app of its own, so the plugin's
 * `warned` flag starts unset every time.
 */
import { describe, expect, test } from 'vitest'
import { build } from '../test/helper.js'
import { FORWARDED_WITHOUT_TRUST } from './forwarded-warning.js'

async function warningsAfter(env: NodeJS.ProcessEnv, headers: Record<string, string>[]): Promise<number> {
  const lines: string[] = []
  const { app } = await build({ logger: { write: (line: string) => void lines.push(line) }, env: { LOG_LEVEL: 'warn', ...env } })
  // The requests go one after another: of {}, FORWARDED, FORWARDED the second logs and sets the
  // flag, the third finds it set, and the count is 1.
  for (const h of headers) await app.inject({ url: '/api/user/get_country_code', headers: h })
  return lines.filter((l) => l.includes(FORWARDED_WITHOUT_TRUST)).length
}

describe('X-Forwarded-For without a trusted proxy', () => {
  const FORWARDED = { 'x-forwarded-for': '203.0.113.7' }
  test.each([
    { name: 'in production, logged once however many requests carry it', env: { NODE_ENV: 'production' }, headers: [{}, FORWARDED, FORWARDED], warnings: 1 },
    { name: 'in production, not logged while no request carries it', env: { NODE_ENV: 'production' }, headers: [{}, {}], warnings: 0 },
    { name: 'with CORVALA_TRUST_PROXY set, not logged', env: { NODE_ENV: 'production', CORVALA_TRUST_PROXY: 'loopback' }, headers: [FORWARDED], warnings: 0 },
    { name: 'outside production, not logged', env: {}, headers: [FORWARDED], warnings: 0 },
  ])('$name', async ({ env, headers, warnings }) => {
    expect(await warningsAfter(env, headers)).toBe(warnings)
  })
})
