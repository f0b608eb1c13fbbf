// The browser's file chooser for the picture picker, and a canvas that fits the chosen picture into a JPEG with
// its Base64 text: the web bundle carries neither picker nor resizer package. The browser asks for the camera
// itself when a phone's chooser opens it, so the web knows no refused permission.
import { color } from '@/theme/color';

import { fitWithin, type PickOutcome, type PickSource, type SizeLimit } from './imagePicker.types';

export type { PickedPicture, PickOutcome, PickSource, SizeLimit } from './imagePicker.types';
export { fitWithin } from './imagePicker.types';

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

// The chosen file, or null when the chooser was closed without one.
function chooseFile(source: PickSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens its camera for this; a desktop one shows its chooser as for the library.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// JPEG has no transparency: a transparent picture is laid on white, as a photo print would be.
async function toJpeg(file: File, limit?: SizeLimit): Promise<{ width: number; height: number; dataUrl: string }> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = limit ? fitWithin(bitmap.width, bitmap.height, limit) : { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = color.white;
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return { ...size, dataUrl: canvas.toDataURL('image/jpeg', 1) };
  } finally {
    bitmap.close();
  }
}

export async function pickPicture(source: PickSource, limit?: SizeLimit): Promise<PickOutcome> {
  try {
    const file = await chooseFile(source);
    if (!file) return { kind: 'cancelled' };
    const { width, height, dataUrl } = await toJpeg(file, limit);
    const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
    if (!dataUrl.startsWith('data:image/jpeg;base64,') || data === '') return { kind: 'failed' };
    return { kind: 'picked', picture: { uri: dataUrl, width, height, data, type: 'image/jpeg' } };
  } catch {
    // A file that is no picture the browser can read.
    return { kind: 'failed' };
  }
}
