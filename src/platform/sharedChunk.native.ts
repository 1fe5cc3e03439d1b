// The device's bundle is one file: there is no chunk to fetch.
export const SHARED_CHUNK_META = 'kvelorye-shared-chunk';

export function installSharedChunkLoader(): boolean {
  return false;
}
