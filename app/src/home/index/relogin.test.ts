/*
 * Exercises the home page's re-login, which sends the stored credentials when the `is_login` flag
 * is missing. Storage is held in memory, with the flag in `kv` and the credentials in `secure`,
 * and the request function is a mock handed in by each test. What counts is whether a request goes
 * out, what the stores hold afterwards and which events were sent. The last test runs it beside
 * the tab shell's `autoLogin`, where the two must not both log in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
vi.mock('@/platform/dialogs', () => ({ toast: () => {}, alert: async () => 1 }))

const { memory } = await import('@/test/memoryStorage')
const { listen, clearListeners } = await import('@/platform/events')
const { reloginWithoutFlag } = await import('./relogin')
const { autoLogin } = await import('@/shell/autoLogin')

const reply = (code: number) => ({ code, msg: '', data: null })

beforeEach(() => {
  memory.kv.clear()
  memory.secure.clear()
  clearListeners()
})

/**
 * Both listeners push to one array, so the order of the two events can be checked as well as their
 * number. They must be registered before the re-login starts.
 */
function events() {
  const sent: string[] = []
  listen('is_login', () => sent.push('is_login'))
  listen('change_lan', () => sent.push('change_lan'))
  return sent
}

describe('the home page re-login', () => {
  it('logs in with the stored credentials when the flag is missing, then sends is_login and change_lan', async () => {
    memory.secure.set('account', '13800000000').set('password', 'pw')
    const sent = events()
    const api = { $get_verify: vi.fn(async () => reply(1)) }
    await reloginWithoutFlag(api)
    // With no `lan` stored the language code is 1; the image code is the default of `config.ts`.
    expect(api.$get_verify).toHaveBeenCalledWith('api/user/login', { account: '13800000000', password: 'pw', lag: 1, img_code: '8888' })
    expect(memory.kv.get('is_login')).toBe('true')
    expect(sent).toEqual(['is_login', 'change_lan'])
  })

  // Each row lacks one of the two conditions for a request: the first has credentials but also the
  // flag, the second has neither.
  it.each([
    { why: 'the flag is set', flag: true, creds: true, calls: 0 },
    { why: 'no credentials are stored', flag: false, creds: false, calls: 0 },
  ])('asks nothing when $why', async ({ flag, creds, calls }) => {
    if (flag) memory.kv.set('is_login', 'true')
    if (creds) memory.secure.set('account', 'a').set('password', 'p')
    const api = { $get_verify: vi.fn(async () => reply(1)) }
    await reloginWithoutFlag(api)
    expect(api.$get_verify).toHaveBeenCalledTimes(calls)
  })

  it('a refused login changes nothing and sends nothing', async () => {
    memory.secure.set('account', 'a').set('password', 'p')
    const sent = events()
    await reloginWithoutFlag({ $get_verify: async () => reply(0) })
    expect(memory.kv.has('is_login')).toBe(false)
    expect(memory.secure.get('account')).toBe('a')
    expect(sent).toEqual([])
  })

  it('waits for the tab shell\'s automatic login, and skips its own once that one set the flag', async () => {
    memory.secure.set('account', 'a').set('password', 'p')
    // Replaced by the promise's own resolver once `$index_get` is called, which lets the test
    // decide when the shell's login is answered.
    let answer: (r: ReturnType<typeof reply>) => void = () => {}
    const shell = { $index_get: vi.fn(() => new Promise<ReturnType<typeof reply>>((r) => (answer = r))) }
    const home = { $get_verify: vi.fn(async () => reply(1)) }
    // The shell's login is started first, so the re-login finds it already under way.
    const first = autoLogin(shell as never)
    const second = reloginWithoutFlag(home)
    // Until this request is out, `answer` is still the empty function, and calling it would leave
    // the shell's login pending for good.
    await vi.waitFor(() => expect(shell.$index_get).toHaveBeenCalled())
    // Credentials are stored and the flag is still missing, so at this point only the wait for the
    // shell's login holds the second request back.
    expect(home.$get_verify).not.toHaveBeenCalled()
    answer(reply(1))
    await Promise.all([first, second])
    // By now the shell's success has set the flag, so the re-login ends without asking.
    expect(home.$get_verify).not.toHaveBeenCalled()
  })
})
