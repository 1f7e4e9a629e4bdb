/** Whether this browser lets a page use a camera at all. */
export function cameraOffered(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}
