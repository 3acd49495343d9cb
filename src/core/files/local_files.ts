import { fileSystem } from './expo_modules';
import type { LocalFiles, MultipartFilePart } from './file_service_types';
import { fileUriFromPath, pathFromUri } from './file_names';

function directoryPath(uri: string): string {
  const path = pathFromUri(uri);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

// React Native's Android networking refuses a file part without a type; this
// is what other HTTP clients send for a file part with none.
const DEFAULT_FILE_PART_TYPE = 'application/octet-stream';

/** Device: the app's folders and files through expo-file-system. */
export const platformLocalFiles: LocalFiles = {
  documentsDirectory() {
    return directoryPath(fileSystem().Paths.document.uri);
  },

  temporaryDirectory() {
    return directoryPath(fileSystem().Paths.cache.uri);
  },

  async fileSize(path) {
    const { File, Paths } = fileSystem();
    const uri = fileUriFromPath(path);
    if (uri.startsWith('file://')) {
      const info = Paths.info(uri);
      if (!info.exists || info.isDirectory) return null;
    }
    const file = new File(uri);
    return file.exists ? file.size : null;
  },

  async readRange(path, offset, length) {
    const { File, FileMode } = fileSystem();
    const handle = new File(fileUriFromPath(path)).open(FileMode.ReadOnly);
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },

  async readAll(path) {
    const { File } = fileSystem();
    return new File(fileUriFromPath(path)).bytes();
  },

  async writeFile(path, bytes) {
    const { File } = fileSystem();
    const file = new File(fileUriFromPath(path));
    if (!file.parentDirectory.exists) file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.write(bytes);
  },

  async ensureDirectory(path) {
    const { Directory } = fileSystem();
    new Directory(fileUriFromPath(path)).create({ intermediates: true, idempotent: true });
  },

  async deleteDirectory(path) {
    const { Directory } = fileSystem();
    const folder = new Directory(fileUriFromPath(path));
    if (folder.exists) folder.delete();
  },

  async multipartFile(path, fileName, contentType): Promise<MultipartFilePart> {
    const { File } = fileSystem();
    const uri = fileUriFromPath(path);
    const length = new File(uri).size;
    return {
      fileName,
      contentType,
      length,
      appendTo(form, field) {
        // React Native's FormData streams a part given by URI from disk.
        const part = { uri, name: fileName, type: contentType ?? DEFAULT_FILE_PART_TYPE };
        form.append(field, part as unknown as Blob);
      },
    };
  },
};
