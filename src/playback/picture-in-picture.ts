/**
 * The small floating window, through the standard Picture-in-Picture API or, in WebKit web views (iOS),
 * through the video's presentation mode.
 */

/** WebKit's own members of a video element. */
interface WebKitVideo extends HTMLVideoElement {
  webkitSupportsPresentationMode?: (mode: string) => boolean;
  webkitSetPresentationMode?: (mode: string) => void;
  webkitPresentationMode?: string;
}

const PIP_MODE = 'picture-in-picture';

function standardOffered(video: HTMLVideoElement): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    typeof video.requestPictureInPicture === 'function' &&
    !video.disablePictureInPicture
  );
}

function webkitOffered(video: WebKitVideo): boolean {
  return (
    typeof video.webkitSupportsPresentationMode === 'function' &&
    typeof video.webkitSetPresentationMode === 'function' &&
    video.webkitSupportsPresentationMode(PIP_MODE)
  );
}

/** Whether this web view can put the video in a small window. */
export function pictureInPictureOffered(video: HTMLVideoElement): boolean {
  return standardOffered(video) || webkitOffered(video);
}

export function inPictureInPicture(video: HTMLVideoElement): boolean {
  if (typeof document !== 'undefined' && document.pictureInPictureElement === video) return true;
  return (video as WebKitVideo).webkitPresentationMode === PIP_MODE;
}

/** Puts the video in the small window; refused without a user's gesture or before the video has loaded. */
export async function enterPictureInPicture(video: HTMLVideoElement): Promise<void> {
  if (inPictureInPicture(video)) return;
  if (standardOffered(video)) {
    await video.requestPictureInPicture();
    return;
  }
  if (webkitOffered(video)) (video as WebKitVideo).webkitSetPresentationMode!(PIP_MODE);
}

export async function exitPictureInPicture(video: HTMLVideoElement): Promise<void> {
  if (!inPictureInPicture(video)) return;
  if (document.pictureInPictureElement === video) {
    await document.exitPictureInPicture();
    return;
  }
  (video as WebKitVideo).webkitSetPresentationMode?.('inline');
}

/** Calls `changed` with the new state each time the video enters or leaves the small window. */
export function watchPictureInPicture(
  video: HTMLVideoElement,
  changed: (inWindow: boolean) => void,
): () => void {
  const report = () => changed(inPictureInPicture(video));
  const enter = () => changed(true);
  const leave = () => changed(false);
  video.addEventListener('enterpictureinpicture', enter);
  video.addEventListener('leavepictureinpicture', leave);
  video.addEventListener('webkitpresentationmodechanged', report);
  return () => {
    video.removeEventListener('enterpictureinpicture', enter);
    video.removeEventListener('leavepictureinpicture', leave);
    video.removeEventListener('webkitpresentationmodechanged', report);
  };
}
