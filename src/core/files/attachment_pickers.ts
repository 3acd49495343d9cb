import { documentPicker, imagePicker } from './expo_modules';
import type { AttachmentPickers } from './file_service_types';
import { pathFromUri } from './file_names';
import { mimeTypesForExtensions } from './file_kinds';

export type { AttachmentPickers, PickedMedia, PlatformFile } from './file_service_types';

/**
 * Device: expo-image-picker for the camera and the gallery (Android's photo
 * picker, which needs no storage permission) and expo-document-picker for
 * files, copied into the cache folder so each comes back as a readable path.
 */
export const platformAttachmentPickers: AttachmentPickers = {
  async takePhoto({ quality }) {
    const picker = imagePicker();
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not granted');
    const result = await picker.launchCameraAsync({ mediaTypes: ['images'], quality });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { path: pathFromUri(asset.uri) } : null;
  },

  async pickMedia({ quality }) {
    const result = await imagePicker().launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      quality,
    });
    if (result.canceled) return [];
    return result.assets.map((asset) => ({ path: pathFromUri(asset.uri) }));
  },

  async pickDocuments(options = {}) {
    const types = options.extensions ? mimeTypesForExtensions(options.extensions) : [];
    const result = await documentPicker().getDocumentAsync({ type: types.length > 0 ? types : '*/*', multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({ name: asset.name, path: pathFromUri(asset.uri), bytes: null }));
  },
};
