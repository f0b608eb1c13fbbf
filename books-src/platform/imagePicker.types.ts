// What both pickers (the system's on the phones, the browser's file chooser on the web) hand back, and the fitting
// of a picture into a size limit that both apply.

export type PickSource = 'camera' | 'library';

export type PickedPicture = {
  uri: string;
  width: number;
  height: number;
  /** The picture as Base64 text of a JPEG. */
  data: string;
  type: 'image/jpeg';
};

export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'cameraDenied' }
  | { kind: 'libraryDenied' }
  | { kind: 'failed' };

export type SizeLimit = { maxWidth: number; maxHeight: number };

// The largest size inside the limit that keeps the proportions; a picture that fits already stays as it is.
export function fitWithin(width: number, height: number, limit: SizeLimit): { width: number; height: number } {
  const factor = Math.min(1, limit.maxWidth / width, limit.maxHeight / height);
  if (factor >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(limit.maxWidth, Math.round(width * factor))),
    height: Math.max(1, Math.min(limit.maxHeight, Math.round(height * factor))),
  };
}
