// Where a request came from, as a login records it.
import type { FastifyRequest } from 'fastify'
import { loginPlace, type LoginPlace } from '../login-place.js'

export function placeOf(request: FastifyRequest): LoginPlace {
  return loginPlace(request.headers['user-agent'], request.ip)
}
