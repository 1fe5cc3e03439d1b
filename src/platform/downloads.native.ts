import ReactNativeBlobUtil from 'react-native-blob-util';

import type { DownloadRequest, Downloads } from './downloads.types';

const MIME_BY_EXTENSION: Record<string, string> = { pdf: 'application/pdf' };

/**
 * Where the download manager writes the file. The name must be a plain file name: a separator
 * or a dot segment in it would let the request write outside the chosen directory.
 */
export function downloadPath(directory: string, fileName: string): string {
  if (!directory.startsWith('/')) throw new Error(`Download directory is not absolute: ${directory}`);
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`Not a plain file name: ${fileName}`);
  }
  const dir = directory.replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  return `${dir}/${fileName}`;
}

function mimeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] : undefined;
}

/** An error text without the query of any address in it: the query holds the credentials. */
function message(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/(https?:\/\/[^\s?#]+)\?[^\s#]*/g, '$1?…');
}

/**
 * Downloads through Android's download manager: it fetches in the background, shows its own
 * progress and completion notification (from which the file opens) and tells the media scanner,
 * so the receipt shows up in Download. The address carries the account's credentials, so it is
 * never written to the console and the notification shows the file name instead.
 */
export function createDeviceDownloads(blobUtil: typeof ReactNativeBlobUtil = ReactNativeBlobUtil): Downloads {
  let settings = { debug: false, ignoreSsl: false };
  return {
    async initialize(options) {
      settings = { ...options };
    },

    async enqueue(request: DownloadRequest) {
      let task: ReturnType<ReturnType<typeof blobUtil.config>['fetch']>;
      let path: string;
      try {
        path = downloadPath(request.directory, request.fileName);
        const mime = mimeOf(request.fileName);
        task = blobUtil
          .config({
            // Trusting every certificate is never switched on by the app; the setting stays explicit.
            trusty: settings.ignoreSsl,
            addAndroidDownloads: {
              useDownloadManager: true,
              notification: true,
              mediaScannable: true,
              title: request.fileName,
              path,
              ...(mime ? { mime } : {}),
            },
          })
          .fetch('GET', request.url);
      } catch (error) {
        console.log(`Download refused: ${message(error)}`);
        return null;
      }
      // The library sets the id on the promise it returns; its type declarations leave it out.
      const taskId = (task as { taskId?: string }).taskId ?? null;
      task.then(
        () => {
          if (settings.debug) console.log(`Download ${taskId} finished: ${path}`);
        },
        (error: unknown) => console.log(`Download ${taskId} failed: ${message(error)}`),
      );
      if (settings.debug) console.log(`Download ${taskId} queued: ${path}`);
      return taskId;
    },
  };
}

/** The download manager's queue; one per process, made by the root. */
export const createDownloads = (): Downloads => createDeviceDownloads();
