/** How much of a download has arrived: bytes so far, and in all when the server said. */
export interface DownloadProgress {
  readonly loaded: number;
  readonly total?: number;
}
