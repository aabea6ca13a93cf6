// A signal stops the service gracefully, whichever command an operator ran: it
// stops listening at once, the request in flight is answered (from the
// database, which stays open for it), then the process exits 0 and nothing of
// it is left running. Part of the kill test.
import { connect, type Socket } from 'node:net'
import { freshDatabase, startService } from './stand-in'

/**
 * Runs one service process per case, in turn, on a single shared SQLite database. Each case opens
 * a login request but holds back its body, sends the signal, polls the port until it refuses
 * connections, and only then sends the body, so the answer has to come from a process that has
 * already stopped listening. Problems are gathered as text and returned; an empty array means the
 * cases passed.
 */
const CASES = [
  { via: 'node', signal: 'SIGTERM' },
  { via: 'node', signal: 'SIGINT' },
  { via: 'npm', signal: 'SIGTERM' },
  { via: 'npm', signal: 'SIGINT' },
  { via: 'npm start', signal: 'SIGTERM' },
] as const

const STOP_LISTENING_WITHIN_MS = 10_000

/**
 * The Content-Length sent below is BODY.length, a count of characters, so the body has to stay
 * ASCII to match the bytes on the wire.
 */
const BODY = `account=13800000000&password=${process.env.CORVALA_DEMO_PASSWORD || 'demo1234'}&img_code=${process.env.LOGIN_IMAGE_CODE || '8888'}`

/** Text from the socket until `done` says it is whole. */
function readUntil(socket: Socket, done: (text: string) => boolean): Promise<string> {
  // Chunks are joined before each test, since the awaited text can arrive split. The error and
  // close listeners stay on after success, where a late reject does nothing to a settled promise.
  return new Promise((resolve, reject) => {
    let text = ''
    const onData = (chunk: Buffer) => {
      text += chunk.toString()
      if (done(text)) {
        socket.off('data', onData)
        resolve(text)
      }
    }
    socket.on('data', onData)
    socket.once('error', reject)
    socket.once('close', () => reject(new Error(`the connection closed after ${JSON.stringify(text)}`)))
  })
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1')
    s.once('connect', () => (s.destroy(), resolve(false)))
    s.once('error', () => resolve(true))
  })
}

export async function gracefulStop(): Promise<string[]> {
  const f = await freshDatabase('sqlite')
  const faults: string[] = []
  try {
    for (const { via, signal } of CASES) {
      const what = `${signal} to ${{ npm: 'npm run serve', 'npm start': 'npm start', node: 'node server/dist/start.js' }[via]}`
      const service = await startService(f.env, undefined, via)
      const port = Number(new URL(service.url).port)
      try {
        const socket = connect(port, '127.0.0.1')
        // the headers, and the server's "100 Continue": the request is in flight
        socket.write(`POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY.length}\r\nExpect: 100-continue\r\n\r\n`)
        await readUntil(socket, (t) => t.includes('100 Continue'))
        // This second reader starts with empty text, so the 100 Continue is not in it and the
        // reply can be tested from its first character.
        const reply = readUntil(socket, (t) => /\r\n\r\n[\s\S]*\}$/.test(t))
        // Not awaited yet: a graceful exit waits for the open request, whose body is still unsent,
        // so awaiting here would stall the case.
        const exited = service.stop(signal)
        const deadline = Date.now() + STOP_LISTENING_WITHIN_MS
        while (!(await refusesConnections(port)) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
        if (Date.now() >= deadline) {
          faults.push(`${what}: still listening ${STOP_LISTENING_WITHIN_MS / 1000} s after the signal`)
          continue
        }
        socket.write(BODY)
        // A failed read becomes its error message, which fails the status test below and is
        // reported as a fault.
        const text = await reply.catch((err: Error) => err.message)
        socket.destroy()
        if (!text.startsWith('HTTP/1.1 200 ') || !text.includes('"code":1')) faults.push(`${what}: the request in flight got ${JSON.stringify(text.slice(0, 300))}`)
        const code = await exited
        if (code !== 0) faults.push(`${what}: exited with ${code}`)
        if (await service.anyLeft()) faults.push(`${what}: a process was left running`)
        if (!(await refusesConnections(port))) faults.push(`${what}: the port still answers`)
      } finally {
        // Reached after the continue above too, so a service that kept listening does not outlive
        // its case.
        await service.kill()
      }
    }
  } finally {
    await f.close()
  }
  console.log(`graceful stop: ${CASES.length} cases; ${faults.length ? 'FAULTS' : 'each stopped listening, answered the request in flight, exited 0 and left nothing running'}`)
  return faults
}
