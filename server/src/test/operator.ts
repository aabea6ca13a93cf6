// Test helper: a browser on the back office, sending the Origin of the app it
// talks to with every change, as the console's own pages do.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { Browser } from './helper.js'

/** The password of the seeded operator in tests (the configured default). */
export const OPERATOR_PASSWORD = 'operator-dev-1'
/** `inject` talks to Host localhost:80. */
export const SAME_ORIGIN = 'http://localhost'

export class OperatorBrowser extends Browser {
  constructor(app: FastifyInstance) {
    super(app)
  }

  send(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, headers: InjectOptions['headers'] = { origin: SAME_ORIGIN }): Promise<LightMyRequestResponse> {
    return this.request({ method, url, ...(payload ? { payload } : {}), headers: method === 'GET' ? {} : headers })
  }

  async login(name = 'operator', password = OPERATOR_PASSWORD) {
    return (await this.send('POST', '/operator/api/login', { name, password })).json()
  }
}
