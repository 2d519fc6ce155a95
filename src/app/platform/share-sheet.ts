import { InjectionToken } from '@angular/core';

/** How a text left the app: through the system share sheet, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system's share sheet, the clipboard where there is none, and saving a file. */
export interface ShareSheet {
  /** Shares the text; rejects when neither a share sheet nor the clipboard takes it. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
  /** Hands the text to the user as a file of that name and media type. */
  saveFile(fileName: string, mediaType: string, text: string): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
