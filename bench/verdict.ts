/** How a bench figure stands against its goal, as every line of the bench prints it. */
export const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES')
