/*
 * Runs the browser picker in jsdom with no real file chooser: the input's `click` is mocked to
 * fire at once the event that a chooser would end with.
 */
import { imagePicker } from './index.web';

function lastFileInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

beforeAll(() => {
  // jsdom has no object URLs.
  URL.createObjectURL = jest.fn(() => 'blob:picked');
});

test('a chosen file comes back as an object URL and the input is removed', async () => {
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] });
    // The picker attaches its listeners before it calls `click`, so an event sent synchronously
    // from here is still heard.
    this.dispatchEvent(new Event('change'));
  });
  await expect(imagePicker.pickFromLibrary({ allowsEditing: true, quality: 0.7 })).resolves.toEqual({
    uri: 'blob:picked',
    cancelled: false,
  });
  expect(document.querySelector('input[type=file]')).toBeNull();
});

test('closing the chooser is a cancelled pick; the camera asks for capture', async () => {
  let input: HTMLInputElement | null = null;
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Caught during the click, while the input is still in the page; the picker removes it before
    // the promise resolves, so a later query would find nothing.
    input = lastFileInput();
    this.dispatchEvent(new Event('cancel'));
  });
  await expect(imagePicker.pickFromCamera({ quality: 0.7 })).resolves.toEqual({ uri: '', cancelled: true });
  expect(input!.getAttribute('capture')).toBe('environment');
  expect(input!.accept).toBe('image/*');
});
