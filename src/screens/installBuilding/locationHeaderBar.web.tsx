// In the browser the location browser's header is a bar of plain elements of the same look, drawn
// with every building, floor and washroom opened (see PlainHeaderBar).
import { PlainHeaderBar } from '@/ui/kit/PlainHeaderBar.web';

import type { LocationHeaderBar } from './locationHeaderBar.types';

export const locationHeaderBar: LocationHeaderBar = (title, onBack) => ({
  header: () => <PlainHeaderBar title={title} onBack={onBack} />,
});
