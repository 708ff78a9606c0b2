const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The servers' own date text, "dd-MM-yyyy hh:mm:ss" in local time. "hh" is the 12-hour clock
 * without a marker, as the servers' pattern has it, so 15:30 is written 03:30.
 */
export function serverDateText(ms: number): string {
  const d = new Date(ms);
  const hour12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(hour12)}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** ISO 8601 in UTC with milliseconds and "Z". */
export function isoUtcText(ms: number): string {
  return new Date(ms).toISOString();
}
