/*
 * Loads an image before it is drawn, prefetching only when its address is remote.
 */
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

export async function preloadImage(source: number): Promise<void> {
  const [asset] = await Asset.loadAsync(source);
  const uri = asset.localUri ?? asset.uri;
  if (/^https?:/.test(uri)) await Image.prefetch(uri);
}
