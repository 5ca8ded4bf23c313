import { openedBy } from './paths';
import { pathOfLink } from './initialAddress';
import { appLink } from './shareLink';

describe("a phone's link of the app's scheme", () => {
  it.each([
    ['com.fitwright.app://sites/12/devices/Dispenser/678', '/sites/12/devices/Dispenser/678'],
    ['com.fitwright.app:/sites/12/gateways/90', '/sites/12/gateways/90'],
    ['COM.FITWRIGHT.APP://sites/12', '/sites/12'],
    ['com.fitwright.app:/oauthredirect?code=abc', '/oauthredirect?code=abc'],
    ['https://example.org/sites/12', undefined],
    ['com.fitwright.apps://sites/12', undefined],
    [null, undefined],
  ])('%p names the path %p', (url, path) => expect(pathOfLink(url)).toBe(path));

  it('a shared link is of the scheme, and opens the path it was made from', () => {
    const path = '/sites/12/devices/PeopleCounter/5';
    expect(appLink(path)).toBe('com.fitwright.app://sites/12/devices/PeopleCounter/5');
    const opened = openedBy(pathOfLink(appLink(path))!);
    expect(opened.kind === 'site' && opened.siteId).toBe('12');
  });
});
