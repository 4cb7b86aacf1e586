/*
 * Runs pickPhoto through its real hidden file input and checks how two unusable files are refused.
 * The text file fails on its type before any decoding; the JPEG passes that check and fails in the
 * stubbed decoder.
 */
import { BrowserPickers, NOT_A_PICTURE } from './browser';
import { PickerError } from './types';

afterEach(() => vi.unstubAllGlobals());

/** Answers the hidden file input the picker opens with `file`. */
function choose(file: File): void {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  // An own property hides the input's built-in files getter, which a script could not fill with a
  // plain array.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('choosing a photo in the browser', () => {
  it.each([
    ['a text file', new File(['hello'], 'note.txt', { type: 'text/plain' }), 'not-image'],
    ['a broken picture', new File(['xx'], 'photo.jpg', { type: 'image/jpeg' }), 'unreadable-image'],
  ])('says %s is no picture, in words a pilot reads', async (_what, file, code) => {
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(
        new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      ),
    );
    const picked = new BrowserPickers().pickPhoto();
    // The pick must not be awaited before this: pickPhoto adds the input synchronously, then waits
    // for the change event sent here.
    choose(file);
    const e: unknown = await picked.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PickerError);
    const err = e as PickerError;
    expect(err.code).toBe(code);
    expect(err.message).not.toMatch(/Error|decoded/);
    if (code === 'unreadable-image') expect(err.message).toBe(NOT_A_PICTURE);
  });
});
