// What both platforms' search rows are drawn from: a picture, a name and the line under it.
import type { ReactNode } from 'react';

import type { ImageName } from '@/resources/img';

export interface SearchRowFrameProps {
  /** Shown in bold on one line; the row's accessible name begins with it. */
  name: string;
  /** The line under the name (where the item lies). */
  path: ReactNode;
  /** That line's text, for the row's accessible name in the browser. */
  pathText: string;
  picture: ImageName;
  /** The picture's height and width, in units. */
  pictureSize: number;
  onPress: () => void;
}
