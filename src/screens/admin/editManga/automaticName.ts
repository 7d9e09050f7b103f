/**
 * A volume field's number: the value of its leading digits; none without digits, for 0, and
 * for a run of digits too long to be a volume's number.
 */
export function volumeValue(text: string): number | null {
  const digits = /^\d+/.exec(text.trim());
  const value = digits ? parseInt(digits[0], 10) : 0;
  return value > 0 && Number.isSafeInteger(value) ? value : null;
}

/**
 * The name the series' standard gives a volume: "Example, Vol. 3", "Example, Vol. 3-5"; "???"
 * stands in for a missing series or start number.
 */
export function automaticName(seriesName: string | null | undefined, start: string, end: string) {
  const first = volumeValue(start);
  const last = volumeValue(end);
  return `${seriesName || '???'}, Vol. ${first ?? '???'}${last !== null ? `-${last}` : ''}`;
}
