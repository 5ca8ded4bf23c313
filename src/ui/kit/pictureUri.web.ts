// The address of a bundled picture in the web build, worked out once per picture.
import { Asset } from 'expo-asset';

import { images, type ImageName } from '@/resources/img';

const uris = new Map<ImageName, string>();

export function pictureUri(name: ImageName): string {
  let uri = uris.get(name);
  if (uri === undefined) {
    uri = Asset.fromModule(images[name]).uri;
    uris.set(name, uri);
  }
  return uri;
}
