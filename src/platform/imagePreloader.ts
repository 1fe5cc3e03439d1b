import { Asset } from 'expo-asset';

/** Fetches and decodes an image so the first screen that draws it does not wait. */
export async function preloadImage(source: number): Promise<void> {
  const asset = Asset.fromModule(source);
  const ImageCtor = (globalThis as { Image?: new () => HTMLImageElement }).Image;
  if (!ImageCtor) {
    await asset.downloadAsync();
    return;
  }
  const img = new ImageCtor();
  img.src = asset.uri;
  await img.decode();
}
