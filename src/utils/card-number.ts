/**
 * A card number as the app shows it: always masked, whatever the service sent. Nine digits or more show
 * the first four and the last four; fewer show only the last four (spaces, dashes and stars are ignored).
 */
export function maskCardNumber(number: unknown): string {
  const digits = typeof number === 'string' || typeof number === 'number' ? String(number).replace(/\D/g, '') : ''
  if (digits.length >= 9) return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
  if (digits.length >= 4) return `**** **** **** ${digits.slice(-4)}`
  return '**** **** ****'
}
