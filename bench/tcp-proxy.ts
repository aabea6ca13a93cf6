// A round-robin TCP proxy: each connection to the listening port is piped to
// the next service process in turn, as a load balancer in front of several
// processes spreads its clients. It runs in a process of its own, so the
// bytes it moves cost the load generator nothing.
//
//   tsx bench/tcp-proxy.ts PORT BACKEND_PORT...   prints "ready" once listening
import { connect, createServer } from 'node:net'

const [port, ...backends] = process.argv.slice(2).map(Number)
let next = 0

const server = createServer((client) => {
  const target = backends[next++ % backends.length]
  const upstream = connect({ host: '127.0.0.1', port: target })
  client.setNoDelay(true)
  upstream.setNoDelay(true)
  client.pipe(upstream).pipe(client)
  const close = () => {
    client.destroy()
    upstream.destroy()
  }
  client.on('error', close)
  upstream.on('error', close)
  client.on('close', close)
  upstream.on('close', close)
})
server.listen(port, '127.0.0.1', () => console.log('ready'))
process.on('SIGTERM', () => process.exit(0))
