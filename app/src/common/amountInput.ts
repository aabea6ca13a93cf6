// What an amount field keeps of what is typed or pasted: digits and the first
// decimal point, nothing else (no sign, no exponent, no second point).

export function amountText(typed: string): string {
  let seenPoint = false
  let out = ''
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') out += ch
    else if (ch === '.' && !seenPoint) {
      seenPoint = true
      out += ch
    }
  }
  return out
}
