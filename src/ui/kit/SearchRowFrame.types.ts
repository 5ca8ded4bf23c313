// What both platforms' search rows are drawn from: a picture, a name and the line under it.
import type { ReactNode } from 'react';

import type { ImageName } from '@/resources/img';

export interface SearchRowFrameProps {
  /** Shown in bold on one line; also the row's accessible name. */
  name: string;
  /** The line under the name (where the item lies). */
  path: ReactNode;
  picture: ImageName;
  /** The picture's height and width, in units. */
  pictureSize: number;
  onPress: () => void;
}
