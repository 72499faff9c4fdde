// Euro amounts and name initials.

/** "2,50 €": two decimals, decimal comma, no thousands separator. */
export function euro(amount: number): string {
  const fixed = (Number.isFinite(amount) ? amount : 0).toFixed(2);
  // A tiny negative amount rounds to "-0.00": show it as the zero it is.
  const text = /^-0\.00$/.test(fixed) ? '0.00' : fixed;
  return `${text.replace('.', ',')} €`;
}

/** An amount field ("1,5", "1.5", "") or number as euros; 0 when it gives no finite number. */
export function amtOf(value: string | number | null | undefined): number {
  const n = parseFloat(String(value ?? '').replace(',', '.'));
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** First character of each word of a name ("Amina Yusuf Demir" gives "AYD"). */
export function initialsOf(name: string): string {
  return String(name ?? '')
    .split(' ')
    .map((part) => Array.from(part)[0] ?? '')
    .join('');
}
