/** A phone number as others may see it: the first three and, for 11 digits, the last four characters. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}
