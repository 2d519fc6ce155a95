const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Prices of 23 Dec 2026": the day, in the device's time zone, of the guide fetched then. */
export function guideDayText(fetchedAt: number): string {
  const day = new Date(fetchedAt);
  return `Prices of ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}
