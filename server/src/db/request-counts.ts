// Requests counted per key (a kind and a client address) in fixed windows, in
// the database so that every process of the service counts alike.
import type { Db } from './database.js'

/** One more request under `key` in the window `now` falls in; the count so far and the seconds left. */
export async function countRequest(db: Db, key: string, windowSeconds: number, now: number): Promise<{ hits: number; secondsLeft: number }> {
  const windowStart = now - (now % windowSeconds)
  const expiresAt = windowStart + windowSeconds
  await db.deleteFrom('request_counts').where('expires_at', '<=', now).execute()
  const row = await db
    .insertInto('request_counts')
    .values({ key, window_start: windowStart, hits: 1, expires_at: expiresAt })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ hits: eb('request_counts.hits', '+', 1) })))
    .returning('hits')
    .executeTakeFirstOrThrow()
  return { hits: Number(row.hits), secondsLeft: expiresAt - now }
}
