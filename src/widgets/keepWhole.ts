/**
 * Names that a line must not break inside: the spaces in them become
 * no-break spaces, which draw and read out as spaces.
 */
const WHOLE = /PIN Code|PIN CODE/g;

export function keepWhole(text: string): string {
  return text.replace(WHOLE, name => name.replace(' ', '\u00A0'));
}
