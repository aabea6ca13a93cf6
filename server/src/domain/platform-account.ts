// The platform's own account: the reserved user row (id 0, made by a migration)
// that receives fees. It has no phone, an e-mail address under the reserved
// .invalid domain and no usable password, so it can never log in; outside
// input that names a user by id must never resolve to it.
export const PLATFORM_USER_ID = 0

export function isPlatformAccount(userId: number): boolean {
  return userId === PLATFORM_USER_ID
}
