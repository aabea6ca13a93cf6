// The user a session carries, as route declarations and field parsers see him.
// The kernel knows only his id; the accounts area adds the rest of his row
// (`declare module '../http/session-user.js'` in accounts/users.table.ts), so
// the kernel names no area.
export interface SessionUser {
  id: number
}
