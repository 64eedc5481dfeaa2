/*
 * Checks the picture chooser by finding the hidden file input it adds to the page and playing the
 * browser's part: setting files and firing change or cancel. Each outcome has to settle the
 * promise and take the input away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickPicture } from './picture';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no picker');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Script cannot fill `files` with a plain array, so an own property on this one element shadows
  // the built-in accessor.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('pickPicture', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it.each([
    { source: 'camera' as const, capture: 'environment' },
    { source: 'library' as const, capture: null },
  ])('asks for an image, from the camera only for $source', ({ source, capture }) => {
    // No file is ever chosen here, so the promise stays pending; only the input's attributes
    // matter.
    void pickPicture({ source, quality: 30, allowEditing: true }).catch(() => undefined);
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.hidden).toBe(true);
  });

  it('resolves with an object URL of the chosen file and removes the input', async () => {
    // With decoding refused, `asJpeg` falls back to the file it was given, which is why `made`
    // must hold that same file and no re-encoded blob.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('cannot draw here')));
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:quelvo/1';
    });
    const picked = pickPicture({ source: 'library', quality: 30, allowEditing: true });
    const file = new File(['jpeg bytes'], 'foto.jpg', { type: 'image/jpeg' });
    choose(pickerInput(), [file]);
    expect(await picked).toBe('blob:quelvo/1');
    expect(made).toEqual([file]);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    { case: 'cancelled', act: (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')) },
    { case: 'closed with no file', act: (input: HTMLInputElement) => choose(input, []) },
  ])('rejects when $case, leaving nothing behind', async ({ act }) => {
    const picked = pickPicture({ source: 'camera', quality: 30, allowEditing: true });
    act(pickerInput());
    await expect(picked).rejects.toThrow();
    expect(document.querySelector('input')).toBeNull();
  });
});
