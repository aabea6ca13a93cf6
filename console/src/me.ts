// The logged-in operator as the "who am I" reply tells: his roles, what he
// must do before anything else, and his second factor. Pages read it to show
// only what he may use; the service still checks every request.
import { ref } from 'vue'
import { get } from './api'
import type { Role } from './parts/labels'

export interface Me {
  id: number
  name: string
  roles: Role[]
  /** A new password, or a second factor, to set before anything else. */
  pending: 'password' | 'second factor' | null
  second_factor: { on: boolean; recovery_codes_left: number }
}

export const me = ref<Me | null>(null)

/** Asks the service again (after a login, a new password, a second factor); false when no one is logged in. */
export async function refreshMe(): Promise<boolean> {
  // "nobody" is an answer ({ ok: true, data: null }), not a refusal
  const reply = await get<Me | null>('me')
  me.value = reply.ok ? reply.data : null
  return me.value !== null
}

export function hasRole(...roles: Role[]): boolean {
  return roles.some((r) => me.value?.roles.includes(r) ?? false)
}
