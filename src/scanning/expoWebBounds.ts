// expo-camera's web scanner (56.x) decodes a bitmap of the video frame, then maps each result's box
// through a helper whose width and height arguments arrive swapped (x scaled by view height over video
// width, y by video height over view width) and which ignores the cover cropping of the picture. The
// page undoes that mapping to get the box in frame pixels again, then maps it onto the view itself.
import { frameRectInCoverView, type Rect, type Size } from './scanWindow';

export interface VideoGeometry {
  /** The frame size in pixels (`videoWidth`, `videoHeight`). */
  readonly frame: Size;
  /** The element's size on the page (`clientWidth`, `clientHeight`), as the scanner read it. */
  readonly view: Size;
  /** A picture flipped left to right (what expo-camera does for any camera not facing back). */
  readonly mirrored: boolean;
}

/** The box as expo-camera reported it, back in frame pixels. */
export function frameRectFromReported(reported: Rect, video: VideoGeometry): Rect {
  const scaleX = video.view.height / video.frame.width;
  const scaleY = video.frame.height / video.view.width;
  const width = reported.width / scaleX;
  const x = video.mirrored ? (video.view.height - reported.x - reported.width) / scaleX : reported.x / scaleX;
  return { x, y: reported.y / scaleY, width, height: reported.height / scaleY };
}

/** The box as expo-camera reported it, in the coordinates of the view showing the camera. */
export function viewRectFromReported(reported: Rect, video: VideoGeometry): Rect {
  return frameRectInCoverView(
    frameRectFromReported(reported, video),
    video.frame,
    video.view,
    video.mirrored,
  );
}
