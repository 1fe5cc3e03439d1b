/*
 * Backs the directory service with the blob library's file system calls; passing another `fs`
 * swaps them without touching the exported instance.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { DirectoryService } from './directory.types';

export function createDeviceDirectory(
  fs: typeof ReactNativeBlobUtil.fs = ReactNativeBlobUtil.fs,
): DirectoryService {
  return {
    exists: (path) => fs.isDir(path),
    create: (path) => fs.mkdir(path),
  };
}

export const directory: DirectoryService = createDeviceDirectory();
