/**
 * The expo native modules behind the device file services, each loaded on
 * first use so that Node, jest and the web bundle never load a native module
 * that is not there.
 */
/* eslint-disable @typescript-eslint/no-require-imports */

export type FileSystemModule = typeof import('expo-file-system');
export type IntentLauncherModule = typeof import('expo-intent-launcher');
export type ImagePickerModule = typeof import('expo-image-picker');
export type DocumentPickerModule = typeof import('expo-document-picker');

export function fileSystem(): FileSystemModule {
  return require('expo-file-system') as FileSystemModule;
}

export function intentLauncher(): IntentLauncherModule {
  return require('expo-intent-launcher') as IntentLauncherModule;
}

export function imagePicker(): ImagePickerModule {
  return require('expo-image-picker') as ImagePickerModule;
}

export function documentPicker(): DocumentPickerModule {
  return require('expo-document-picker') as DocumentPickerModule;
}
