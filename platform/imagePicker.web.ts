// The web's image picker: a file input (asking for the camera where the browser offers
// capture), the chosen picture decoded and centre-cropped on a canvas to the asked size,
// and handed back as a JPEG blob: URL.
import { isPickCancelled, isPickError, type ImagePicker, type PickError, type PickErrorCode, type PickedImage, type PickOptions } from './imagePicker.types';

export type { ImagePicker, PickError, PickErrorCode, PickedImage, PickOptions };
export { isPickCancelled, isPickError };

/** A phone's photo is a few megabytes; a file past this is no photo worth decoding. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
/** Small enough to upload quickly at 500 by 500, with no visible loss. */
export const JPEG_QUALITY = 0.9;
export const CROPPED_MIME = 'image/jpeg';

/** What the picker needs of the browser; tests hand in their own. */
export interface PickerBrowser {
  /** The file the user chose, or null when they closed the chooser. */
  chooseFile(camera: boolean): Promise<File | null>;
  /** Decodes and crops to exactly width by height; rejects when the file does not decode. */
  cropToJpeg(file: Blob, width: number, height: number): Promise<Blob>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const pickError = (code: PickErrorCode, message: string): PickError => ({ code, message });

let pendingChooser: (() => void) | null = null;

export function chooseFile(camera: boolean): Promise<File | null> {
  // A chooser left open without an answer (an old browser without "cancel") gives way to the new one.
  pendingChooser?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      if (pendingChooser === end) pendingChooser = null;
      input.remove();
      resolve(file);
    };
    const end = () => finish(null);
    pendingChooser = end;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', end, { once: true });
    document.body.appendChild(input);
    // Still inside the user's tap: a browser opens a chooser only then.
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The centred part of a w by h picture that has the target's proportions. */
export function coverCrop(w: number, h: number, width: number, height: number): { x: number; y: number; w: number; h: number } {
  const scale = Math.min(w / width, h / height);
  const cw = width * scale;
  const ch = height * scale;
  return { x: (w - cw) / 2, y: (h - ch) / 2, w: cw, h: ch };
}

async function cropToJpeg(file: Blob, width: number, height: number): Promise<Blob> {
  const picture = await decode(file);
  const w = 'naturalWidth' in picture ? picture.naturalWidth : picture.width;
  const h = 'naturalHeight' in picture ? picture.naturalHeight : picture.height;
  if (!(w > 0 && h > 0)) throw new Error('the picture has no size');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const part = coverCrop(w, h, width, height);
  context.drawImage(picture, part.x, part.y, part.w, part.h, 0, 0, width, height);
  if ('close' in picture) picture.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the crop could not be encoded'))), CROPPED_MIME, JPEG_QUALITY),
  );
}

const browser: PickerBrowser = {
  chooseFile,
  cropToJpeg,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

export function createImagePicker(web: PickerBrowser = browser): ImagePicker {
  const pick = async (camera: boolean, { width, height }: PickOptions): Promise<PickedImage> => {
    const file = await web.chooseFile(camera);
    if (!file) throw pickError('E_PICKER_CANCELLED', 'no picture was chosen');
    // An empty type says nothing; decoding decides then.
    if (file.type !== '' && !file.type.startsWith('image/')) throw pickError('E_NOT_AN_IMAGE', 'the chosen file is not a picture');
    if (file.size > MAX_PICTURE_BYTES) throw pickError('E_TOO_LARGE', 'the chosen picture is too large');
    let cropped: Blob;
    try {
      cropped = await web.cropToJpeg(file, width, height);
    } catch {
      throw pickError('E_DECODE_FAILED', 'the chosen picture could not be read');
    }
    return { path: web.createObjectURL(cropped), width, height, mime: CROPPED_MIME, size: cropped.size };
  };
  return {
    openCamera: (options) => pick(true, options),
    openPicker: (options) => pick(false, options),
    cleanSingle: async (path) => {
      if (path.startsWith('blob:')) web.revokeObjectURL(path);
    },
  };
}

export const imagePicker: ImagePicker = createImagePicker();

imagePicker satisfies ImagePicker;
