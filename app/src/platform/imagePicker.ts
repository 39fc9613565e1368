export const MAX_IMAGE_SIDE = 1024;

/** A picture chosen by the user, scaled to fit 1024 × 1024. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
  contentType: string;
  width: number;
  height: number;
}

/** The kinds of picture the picker takes (and the server stores). */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;

/** What the picker gives: a picture, 'not-a-picture' for any other file, or null when cancelled. */
export type PickResult = PickedImage | 'not-a-picture' | null;

/** The size that fits `width` × `height` inside `max` × `max`, never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_IMAGE_SIDE) {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICTURE_TYPES.join(',');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not an image'));
    };
    image.src = url;
  });
}

/**
 * Lets the user choose one picture and returns it scaled down in a canvas to fit
 * 1024 × 1024 (PNG stays PNG, everything else becomes JPEG); 'not-a-picture' for
 * a file that is no PNG, JPEG or WebP picture (a PDF, a text file, a broken one),
 * which the file dialog still lets the user choose; null when cancelled.
 */
export async function pickImage(): Promise<PickResult> {
  const file = await chooseFile();
  if (!file) return null;
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return 'not-a-picture';
  let image: HTMLImageElement;
  try {
    image = await loadImage(file);
  } catch {
    return 'not-a-picture';
  }
  const size = fitWithin(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, 0, 0, size.width, size.height);
  const contentType = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, contentType, 0.9),
  );
  if (!blob) return null;
  const extension = contentType === 'image/png' ? 'png' : 'jpg';
  const base = file.name.replace(/\.[^.]*$/, '') || 'image';
  return {
    name: `${base}.${extension}`,
    bytes: new Uint8Array(await blob.arrayBuffer()),
    contentType,
    ...size,
  };
}
