/**
 * Formats epoch milliseconds as local-time text, padding with zeros: 7 becomes 07.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss.SSS in local time. */
export function formatLocalTimestamp(ms: number): string {
  // getMonth counts from 0, hence the +1 below.
  const d = new Date(ms);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}
