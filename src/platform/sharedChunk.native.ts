// The device's bundle is one file: there is no chunk to fetch.
export function installSharedChunkLoader(): boolean {
  return false;
}
