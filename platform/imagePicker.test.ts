/*
 * Exercises the image picker at two levels. The picker's own decisions run against a fake browser
 * whose chosen file and decoding outcome are set per case, so neither a chooser nor a canvas is
 * needed; the crop arithmetic is checked with plain numbers. The file input is then tested on the
 * real document, with the click stubbed and the user's answer sent as a change or cancel event.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseFile, coverCrop, createImagePicker, MAX_PICTURE_BYTES, type PickerBrowser } from './imagePicker';

const OPTIONS = { width: 500, height: 500, cropping: true };

function fileOf(type: string, size = 10): File {
  // At most 16 real bytes are allocated and the reported size is overridden, so a file just past
  // the 20 MiB limit costs almost no memory. The picker reads the size property and the fake crop
  // ignores the content.
  const file = new File([new Uint8Array(Math.min(size, 16))], 'picture', { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * Each call of the chooser logs its camera flag in the shared array, which lets a test tell which
 * entry point asked for the camera and in what order.
 */
function browser(chosen: File | null, decodes = true): PickerBrowser & { cameras: boolean[] } {
  const cameras: boolean[] = [];
  return {
    cameras,
    chooseFile: vi.fn(async (camera: boolean) => {
      cameras.push(camera);
      return chosen;
    }),
    cropToJpeg: vi.fn(async () => {
      if (!decodes) throw new Error('broken');
      // The text is ten ASCII characters, which is where the size of 10 in the expected result
      // comes from; it is the cropped blob's size, not the chosen file's.
      return new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    }),
    createObjectURL: () => 'blob:http://127.0.0.1/cropped',
    revokeObjectURL: vi.fn(),
  };
}

describe('the web image picker', () => {
  // The last column is the expected error code, with null for success. The two size rows pin the
  // boundary: exactly 20,971,520 bytes passes and one byte more is refused.
  it.each<[string, File | null, boolean, string | null]>([
    ['a picture: cropped to a JPEG', fileOf('image/png'), true, null],
    ['a file without a type that decodes', fileOf(''), true, null],
    ['the chooser closed', null, true, 'E_PICKER_CANCELLED'],
    ['a text file', fileOf('text/plain'), true, 'E_NOT_AN_IMAGE'],
    ['a picture over the size limit', fileOf('image/jpeg', MAX_PICTURE_BYTES + 1), true, 'E_TOO_LARGE'],
    ['a picture of exactly the size limit', fileOf('image/jpeg', MAX_PICTURE_BYTES), true, null],
    ['a picture that does not decode', fileOf('image/jpeg'), false, 'E_DECODE_FAILED'],
  ])('%s', async (_name, chosen, decodes, code) => {
    const web = browser(chosen, decodes);
    const result = createImagePicker(web).openPicker(OPTIONS);
    if (code) await expect(result).rejects.toMatchObject({ code });
    else await expect(result).resolves.toEqual({ path: 'blob:http://127.0.0.1/cropped', width: 500, height: 500, mime: 'image/jpeg', size: 10 });
  });

  it('a bad file is never decoded', async () => {
    const web = browser(fileOf('application/pdf'));
    // The rejection is swallowed because only the absence of a decode matters here; left uncaught
    // it would end the test before the check.
    await createImagePicker(web).openPicker(OPTIONS).catch(() => undefined);
    expect(web.cropToJpeg).not.toHaveBeenCalled();
  });

  it('asks for the camera only from openCamera, and crops to the asked size', async () => {
    const web = browser(fileOf('image/png'));
    const picker = createImagePicker(web);
    await picker.openCamera(OPTIONS);
    await picker.openPicker({ width: 300, height: 200, cropping: true });
    expect(web.cameras).toEqual([true, false]);
    expect(vi.mocked(web.cropToJpeg).mock.calls.map((c) => [c[1], c[2]])).toEqual([[500, 500], [300, 200]]);
  });

  it('frees a picked picture', async () => {
    const web = browser(null);
    await createImagePicker(web).cleanSingle('blob:http://127.0.0.1/cropped');
    expect(web.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1/cropped');
  });

  // For 1000 by 500 into 500 by 500 the scale is min(2, 1) = 1, so the part is 500 wide and starts
  // at (1000 - 500) / 2 = 250. For 400 by 1000 it is min(0.8, 2) = 0.8, giving 400 by 400 from y =
  // 300.
  it.each([
    ['a wide picture keeps its middle', [1000, 500], { x: 250, y: 0, w: 500, h: 500 }],
    ['a tall picture keeps its middle', [400, 1000], { x: 0, y: 300, w: 400, h: 400 }],
    ['a square one is whole', [800, 800], { x: 0, y: 0, w: 800, h: 800 }],
  ] as const)('crop: %s', (_name, [w, h], part) => {
    expect(coverCrop(w, h, 500, 500)).toEqual(part);
  });
});

describe('the file input', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it.each([
    ['the camera asks for capture', true, 'user'],
    ['the gallery does not', false, null],
  ])('%s, pictures only, and the input goes once a file is chosen', async (_name, camera, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const chosen = chooseFile(camera);
    // The input is already in the document, since the promise's executor runs synchronously inside
    // the call.
    const element = input()!;
    expect([element.accept, element.getAttribute('capture')]).toEqual(['image/*', capture]);
    expect(click).toHaveBeenCalledTimes(1);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    Object.defineProperty(element, 'files', { value: [file] });
    element.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(input()).toBeNull();
    click.mockRestore();
  });

  it('a closed chooser gives no file; a new one replaces one left without an answer', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const first = chooseFile(false);
    // The second call ends the first chooser before adding its own input, so the first promise
    // resolves to null and the query below finds the second input.
    const second = chooseFile(false);
    await expect(first).resolves.toBeNull();
    input()!.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeNull();
    expect(input()).toBeNull();
    click.mockRestore();
  });
});
