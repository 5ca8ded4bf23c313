// The way to the Dashboard from a screen an address opened onto nothing: the Installs tab's first
// screen, from whichever stack shows the screen (the search's lies outside the tabs).
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { getSiteId } from '@/session/preferences';

export async function toDashboard(navigation: NavigationProp<ParamListBase>): Promise<void> {
  for (let at: NavigationProp<ParamListBase> | undefined = navigation; at; at = at.getParent()) {
    const names = at.getState()?.routeNames ?? [];
    if (names.includes('Installs')) {
      // Back to the Dashboard below, not a second one pushed over the screen.
      at.navigate('Installs', { screen: 'Dashboard', pop: true });
      return;
    }
    if (names.includes('Search') && names.includes('Dashboard')) {
      at.navigate('Dashboard', { siteId: await getSiteId() });
      return;
    }
  }
}

/** The text for a device that is not one of the site's. */
export function unknownDevice(kind: string, id: number): string {
  const word = kind === 'PeopleCounter' ? 'people counter' : kind.toLowerCase();
  return `There is no ${word} ${id} at this site.`;
}

export const unknownLocation = (id: number) => `There is no location ${id} at this site.`;
