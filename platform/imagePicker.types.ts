// The phone's image picker with cropping: a photo from the camera or the gallery, cropped to
// the asked size and handed back as a local file.

export interface PickOptions {
  /** Size of the cropped picture, in pixels. */
  width: number;
  height: number;
  cropping: boolean;
}

export interface PickedImage {
  /** The cropped picture as a local file the app can read (a blob: URL on the web). */
  path: string;
  width: number;
  height: number;
  mime: string;
  /** Bytes. */
  size: number;
}

/** Why a pick gave no picture. Only a cancel is the user's own choice. */
export type PickErrorCode = 'E_PICKER_CANCELLED' | 'E_NOT_AN_IMAGE' | 'E_TOO_LARGE' | 'E_DECODE_FAILED';

export interface PickError {
  code: PickErrorCode;
  message: string;
}

export interface ImagePicker {
  /** A photo taken with the camera; rejects with a `PickError`. */
  openCamera(options: PickOptions): Promise<PickedImage>;
  /** A picture from the gallery; rejects with a `PickError`. */
  openPicker(options: PickOptions): Promise<PickedImage>;
  /** Frees the file of a picked picture once it is no longer needed. */
  cleanSingle(path: string): Promise<void>;
}

export function isPickError(error: unknown): error is PickError {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' && /^E_/.test((error as { code: string }).code);
}

/** The user closed the camera or the gallery without a picture. */
export function isPickCancelled(error: unknown): boolean {
  return isPickError(error) && error.code === 'E_PICKER_CANCELLED';
}
