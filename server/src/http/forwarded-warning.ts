// In production without CORVALA_TRUST_PROXY, the first request that carries
// X-Forwarded-For is logged loudly, once per process: a proxy sits in front and
// every client counts as the proxy in the limits per address. The requests are
// still served (the forwarded address is ignored, as it must be when no proxy
// is trusted), so a client that sends the header itself cannot stop the service.
import fp from 'fastify-plugin'

export const FORWARDED_WITHOUT_TRUST =
  'requests carry X-Forwarded-For but CORVALA_TRUST_PROXY is not set: every client counts as the proxy in the limits per address. Set CORVALA_TRUST_PROXY to the proxy\'s address (`loopback` for one on the same machine)'

export default fp(
  async (app) => {
    if (!app.config.isProduction || app.config.trustProxy !== false) return
    let warned = false
    app.addHook('onRequest', async (request) => {
      if (warned || request.headers['x-forwarded-for'] === undefined) return
      warned = true
      app.log.error({ forwardedFrom: request.socket.remoteAddress }, FORWARDED_WITHOUT_TRUST)
    })
  },
  { name: 'forwarded-warning', dependencies: ['services'] },
)
