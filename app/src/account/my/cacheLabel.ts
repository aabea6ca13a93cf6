/**
 * The cache size as the personal centre shows it: whole KB, or above 1024 KB
 * the MB with two decimals ("1.91M"). Right after clearing always in KB.
 */
export function cacheLabel(bytes: number, kbOnly = false): string {
  const kb = Math.floor(bytes / 1024)
  if (!kbOnly && kb > 1024) return `${(kb / 1024).toFixed(2)}M`
  return `${kb}KB`
}
