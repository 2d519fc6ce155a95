import { Share } from '@capacitor/share';
import { ShareOutcome, ShareSheet } from './share-sheet';

/** The phone's own share sheet for texts; files go the way of the web view. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly web: ShareSheet) {}

  async shareText(title: string, text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) {
        return 'cancelled';
      }
      return this.web.shareText(title, text);
    }
  }

  saveFile(fileName: string, mediaType: string, text: string): Promise<void> {
    return this.web.saveFile(fileName, mediaType, text);
  }
}
