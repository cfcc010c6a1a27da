// What the camera view tells the scan page in the browser, read from the <video> element expo-camera
// renders inside the page's camera host.
import type { BarcodeBounds } from 'expo-camera';
import { viewRectFromReported } from './expoWebBounds';
import type { Rect } from './scanWindow';

function videoIn(host: unknown): HTMLVideoElement | null {
  return host instanceof HTMLElement ? host.querySelector('video') : null;
}

/**
 * Whether the browser offers a camera at all: none without the media devices (a page that is not
 * secure) or without a video input among them. Listing the devices needs no permission.
 */
export async function hasCamera(): Promise<boolean> {
  const devices = navigator.mediaDevices;
  if (!devices?.enumerateDevices) return false;
  return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
}

/** The detection's bounds in the coordinates of the camera view (the video element's box). */
export function boundsInView(bounds: BarcodeBounds, host: unknown): Rect {
  const reported = { ...bounds.origin, ...bounds.size };
  const video = videoIn(host);
  if (!video || !video.videoWidth || !video.videoHeight) return reported;
  return viewRectFromReported(reported, {
    frame: { width: video.videoWidth, height: video.videoHeight },
    view: {
      width: video.clientWidth || video.videoWidth,
      height: video.clientHeight || video.videoHeight,
    },
    // expo-camera flips the picture of a camera that is not facing back by a CSS transform.
    mirrored: getComputedStyle(video).transform.startsWith('matrix(-1'),
  });
}

function trackHasTorch(video: HTMLVideoElement): boolean {
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return false;
  const [track] = stream.getVideoTracks();
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

/** Reports whether the camera's stream offers a torch, once its video has loaded and again on reloads. */
export function watchTorch(host: unknown, report: (hasTorch: boolean) => void): () => void {
  const video = videoIn(host);
  if (!video) {
    report(false);
    return () => undefined;
  }
  const check = () => report(trackHasTorch(video));
  video.addEventListener('loadedmetadata', check);
  check();
  return () => video.removeEventListener('loadedmetadata', check);
}
