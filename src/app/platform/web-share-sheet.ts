import { ShareOutcome, ShareSheet } from './share-sheet';

/** Web Share where the browser has it, else the clipboard; files are saved as a download. */
export class WebShareSheet implements ShareSheet {
  async shareText(title: string, text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') {
          return 'cancelled';
        }
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }

  async saveFile(fileName: string, mediaType: string, text: string): Promise<void> {
    const address = URL.createObjectURL(new Blob([text], { type: mediaType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.click();
    // The download has taken the file's contents once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(address));
  }
}
