/** Minutes and seconds, each padded to two digits, in Western digits: 75 -> "01:15", 6000 -> "100:00". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(s / 60))}:${pad(s % 60)}`;
}
