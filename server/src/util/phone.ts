/**
 * Tanzanian mobile numbers in every form people type them ("0712 345 678",
 * "0712345678", "+255 712 345 678", "255712345678") become one E.164 text
 * ("+255712345678"); anything else is not a phone number (null).
 */
export function normalizePhone(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  let national: string | undefined;
  if (/^\+255\d{9}$/.test(compact)) national = compact.slice(4);
  else if (/^255\d{9}$/.test(compact)) national = compact.slice(3);
  else if (/^0\d{9}$/.test(compact)) national = compact.slice(1);
  else if (/^\d{9}$/.test(compact)) national = compact;
  if (!national || !/^[67]/.test(national)) return null;
  return `+255${national}`;
}

/** "+255712345678" shown the way people write it locally: "0712 345 678". */
export function localPhone(e164: string): string {
  const national = e164.startsWith('+255') ? e164.slice(4) : e164;
  return `0${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`;
}
