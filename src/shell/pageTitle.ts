// The page's title in the browser: the title of the screen in view, as each screen's `title`
// option gives it (set for every screen, also for those that draw their own header or none), so
// that it is the screen's own title in words and never a route's name.
import type { DocumentTitleOptions } from '@react-navigation/native';

export const APP_NAME = 'Fitwright';

export function pageTitle(options: { title?: unknown } | undefined): string {
  const title = options?.title;
  return typeof title === 'string' && title.trim() !== '' ? title : APP_NAME;
}

export const documentTitle: DocumentTitleOptions = { formatter: (options) => pageTitle(options) };
