import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import { Image } from 'react-native';

import type { ImagePickerService, PickedImage } from './types';

export type * from './types';

// The module object is typed through a re-export that loses its methods; this is its shape.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

function toPicked(result: ImagePickerResult): PickedImage {
  const uri = result.canceled ? '' : (result.assets?.[0]?.uri ?? '');
  return uri ? { uri, cancelled: false } : { uri: '', cancelled: true };
}

export const imagePicker: ImagePickerService = {
  async requestLibraryPermission() {
    return (await requestMediaLibraryPermissionsAsync()).granted;
  },
  async requestCameraPermission() {
    return (await requestCameraPermissionsAsync()).granted;
  },
  async pickFromLibrary({ allowsEditing, quality }) {
    return toPicked(await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing, quality, base64: false }));
  },
  async pickFromCamera({ quality }) {
    return toPicked(await launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, quality, base64: false }));
  },
  getImageSize(uri) {
    return new Promise((resolve, reject) => {
      Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
    });
  },
  async encodeJpeg(uri, resize, quality) {
    const context = manipulator.manipulate(uri);
    if (resize) context.resize(resize);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
  async readFileBytes(uri) {
    // The platform's HTTP client reads local file addresses too.
    const response = await fetch(uri);
    return response.blob();
  },
};
