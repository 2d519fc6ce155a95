import { DownloadProgress } from '../services/download-progress';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Prices of 23 Dec 2026": the day, in the device's time zone, of the guide fetched then. */
export function guideDayText(fetchedAt: number): string {
  const day = new Date(fetchedAt);
  return `Prices of ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

const MB = 1024 * 1024;

/** "Loading today's price guide: 1.2 of 8.4 MB", or without the whole when the server did not say. */
export function guideProgressText(progress: DownloadProgress | undefined): string {
  const loaded = ((progress?.loaded ?? 0) / MB).toFixed(1);
  const total = progress?.total;
  return total !== undefined && total > 0
    ? `Loading today's price guide: ${loaded} of ${(total / MB).toFixed(1)} MB`
    : `Loading today's price guide: ${loaded} MB`;
}

/** The share of the guide that has arrived, from 0 to 1; undefined while the whole is unknown. */
export function guideProgressShare(progress: DownloadProgress | undefined): number | undefined {
  const total = progress?.total;
  return total !== undefined && total > 0 ? Math.min(1, progress!.loaded / total) : undefined;
}
