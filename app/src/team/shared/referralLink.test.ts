/*
 * Checks that the link comes out absolute for both kinds of base address. A base that is a bare
 * path takes its host from the origin, while a full URL keeps its own host and the origin drops
 * out.
 */
import { describe, expect, it } from 'vitest'
import { referralLink } from './referralLink'

describe('referralLink', () => {
  // The id may be a number or a string: 1000 and '12' both end up as plain digits in track_id.
  it.each([
    ['/', 'http://127.0.0.1:8080', 1000, 1, 'http://127.0.0.1:8080/wap/index/register.html?track_id=1000&lag=1'],
    ['/', 'http://127.0.0.1:8080', 1000, 2, 'http://127.0.0.1:8080/wap/index/register.html?track_id=1000&lag=2'],
    ['/corvala/', 'https://app.example', 7, 1, 'https://app.example/corvala/wap/index/register.html?track_id=7&lag=1'],
    ['https://main.example/', 'http://localhost:5173', 1000, 1, 'https://main.example/wap/index/register.html?track_id=1000&lag=1'],
    ['https://main.example/m/', 'http://localhost:5173', '12', 2, 'https://main.example/m/wap/index/register.html?track_id=12&lag=2'],
  ] as const)('base %s on %s, user %s, lag %s', (base, origin, id, lan, link) => {
    expect(referralLink(base, origin, id, lan)).toBe(link)
  })
})
