// What the path line under a search result is drawn from: the location it starts at.
import type { PathLocation } from '@/model/locationPath';

export interface LocationPathTextProps {
  item?: PathLocation | null;
}
