/*
 * Checks how browser errors become the three failures, and that `openCamera` rejects with the bare
 * failure string, which is why `toBe` can compare it. No real camera is needed, since `navigator`
 * is stubbed and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraFailureOf, openCamera } from './camera';

describe('cameraFailureOf', () => {
  it.each<[string, string]>([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
  ])('%s is %s', (name, failure) => {
    expect(cameraFailureOf(new DOMException('camera', name))).toBe(failure);
  });

  // A plain string carries no error name to look up, so it falls through to `busy`.
  it('takes anything else for a camera that could not start', () => {
    expect(cameraFailureOf('no camera today')).toBe('busy');
  });
});

describe('openCamera', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('finds no camera in a browser that gives none', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    await expect(openCamera()).rejects.toBe('missing');
  });

  it('asks for the rear camera and tells a refusal from a missing one', async () => {
    const getUserMedia = vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    await expect(openCamera()).rejects.toBe('denied');
    // Nested `objectContaining` pins only the facing mode, leaving the ideal size free to change.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }),
    );
  });
});
