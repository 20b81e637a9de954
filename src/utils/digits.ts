/**
 * The input filter of the PIN and phone fields: keeps the digits of `next` (typed or pasted),
 * at most `max` of them. Like a length-limited field, an entry that would go past the limit
 * of a field already full is refused, so a digit typed in the middle does not push one out.
 */
export function filterDigits(next: string, previous: string, max: number): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= max) return digits;
  if (previous.length >= max) return previous;
  return digits.slice(0, max);
}
