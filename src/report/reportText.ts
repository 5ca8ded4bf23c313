// The report's times and file names, written the same way on every platform.

const two = (value: number) => String(value).padStart(2, '0');

/** A point in time as "2027-01-02 08:05", in the phone's or browser's own time zone. */
export function dateTimeText(at: Date): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

/** A time the server wrote, as `dateTimeText`; a text that is no time stays as it is. */
export function serverTimeText(serverTime: string): string {
  const at = new Date(serverTime);
  return Number.isNaN(at.getTime()) ? serverTime : dateTimeText(at);
}

/**
 * The files' name without its ending: the site's name in letters, digits and hyphens only (so no
 * file system refuses it and no path can be made of it), and the time the report was made.
 */
export function reportFileName(siteName: string, at: Date): string {
  const site =
    siteName
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60)
      .replace(/-+$/, '')
      .toLowerCase() || 'site';
  const stamp = dateTimeText(at).replace(/[-:]/g, '').replace(' ', '-');
  return `site-report-${site}-${stamp}`;
}
