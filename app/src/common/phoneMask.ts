// A phone number as the shop shows it on screen: the first run of eleven
// digits keeps its first three and last four, the middle four become "*".
// Whatever surrounds the run (a country code, a label) is left as it is.

const ELEVEN_DIGITS = /(\d{3})\d{4}(\d{4})/;

export function maskPhone(text: unknown): string {
  if (text == null) return '';
  return String(text).replace(ELEVEN_DIGITS, '$1****$2');
}
