// The browser twin: a hidden file input picks, a canvas resizes and re-encodes.
import type { ImagePickerService, PickedImage, ResizeTarget } from './types';

export type * from './types';

function pickWithFileInput(capture: boolean): Promise<PickedImage> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (picked: PickedImage) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { uri: URL.createObjectURL(file), cancelled: false } : { uri: '', cancelled: true });
    });
    input.addEventListener('cancel', () => finish({ uri: '', cancelled: true }));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The image could not be read'));
    image.src = uri;
  });
}

function targetSize(image: HTMLImageElement, resize: ResizeTarget | null) {
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (!resize || width === 0 || height === 0) return { width, height };
  if ('width' in resize) return { width: resize.width, height: Math.round((height * resize.width) / width) };
  return { width: Math.round((width * resize.height) / height), height: resize.height };
}

export const imagePicker: ImagePickerService = {
  // The browser asks (or not) when the file chooser opens; there is nothing to request first.
  requestLibraryPermission: async () => true,
  requestCameraPermission: async () => true,
  pickFromLibrary: () => pickWithFileInput(false),
  pickFromCamera: () => pickWithFileInput(true),
  async getImageSize(uri) {
    const image = await loadImage(uri);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  async encodeJpeg(uri, resize, quality) {
    const image = await loadImage(uri);
    const size = targetSize(image, resize);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Image re-encoding is not available in this browser');
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('The image could not be re-encoded');
    return { uri: URL.createObjectURL(blob), width: size.width, height: size.height };
  },
  async readFileBytes(uri) {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  },
};
