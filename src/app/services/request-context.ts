import { HttpContextToken } from '@angular/common/http';

/** How long an outside request may go unanswered before it fails as a time-out (milliseconds). */
export const REQUEST_TIMEOUT_MS = new HttpContextToken<number>(() => 15_000);

/** Whether a failed request may be sent again (GETs that failed by time-out, drop, 5xx or 429). */
export const REQUEST_RETRIES = new HttpContextToken<boolean>(() => true);
