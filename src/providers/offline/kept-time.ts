/** "14:32" for a moment of today, "24/12 14:32" for an earlier day: when something was kept. */
export function keptTime(at: number, now = Date.now()): string {
  const moment = new Date(at);
  const today = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  const sameDay =
    moment.getFullYear() === today.getFullYear() &&
    moment.getMonth() === today.getMonth() &&
    moment.getDate() === today.getDate();
  return sameDay ? time : `${two(moment.getDate())}/${two(moment.getMonth() + 1)} ${time}`;
}
