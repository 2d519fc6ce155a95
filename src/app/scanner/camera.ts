import { InjectionToken } from '@angular/core';

/** Why the camera gives no picture. */
export type CameraFailure = 'denied' | 'missing' | 'busy';

/** The rear camera's picture, with its torch where the device has one. */
export interface Camera {
  readonly stream: MediaStream;
  /** Whether the camera has a torch that the app can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; resolves with whether it is on. */
  setTorch(on: boolean): Promise<boolean>;
  /** Ends the picture and lets go of the camera. */
  stop(): void;
}

/** A failure of `getUserMedia`, by the names browsers give them. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'denied';
  }
  if (
    name === 'NotFoundError' ||
    name === 'OverconstrainedError' ||
    name === 'DevicesNotFoundError'
  ) {
    return 'missing';
  }
  return 'busy';
}

/** Torch switching is not yet in the DOM's types. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** The browser's cameras: none outside a secure page, whatever the type says. */
function mediaDevices(): MediaDevices | undefined {
  return navigator.mediaDevices;
}

/**
 * Opens the rear camera, asking for a picture sharp enough to read a card's name; rejects with
 * a `CameraFailure`. A browser without cameras (or outside a secure page) has no camera.
 */
export async function openCamera(): Promise<Camera> {
  const devices = mediaDevices();
  if (devices === undefined || !('getUserMedia' in devices)) {
    throw 'missing' satisfies CameraFailure;
  }
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw cameraFailureOf(error);
  }
  const track = stream.getVideoTracks().at(0);
  // Some browsers cannot tell a track's capabilities.
  const capabilities: TorchCapabilities =
    track !== undefined && 'getCapabilities' in track ? track.getCapabilities() : {};
  return {
    stream,
    hasTorch: capabilities.torch === true,
    async setTorch(on: boolean): Promise<boolean> {
      if (track === undefined) {
        return false;
      }
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return on;
      } catch {
        return false;
      }
    },
    stop(): void {
      stream.getTracks().forEach((each) => each.stop());
    },
  };
}

/** Opens the camera that the scanner reads; the device's rear camera unless one is provided. */
export const OPEN_CAMERA = new InjectionToken<() => Promise<Camera>>('OPEN_CAMERA', {
  providedIn: 'root',
  factory: () => openCamera,
});
