import { act, renderHook } from '@testing-library/react-native';

import { clearSiteId, setSiteId } from './preferences';
import { useStoredSiteId } from './useStoredSiteId';

it.each([
  ['the stored id', '7', '7'],
  ['null when none is stored', undefined, null],
])('gives undefined while reading, then %s', async (_, stored, expected) => {
  if (stored === undefined) await clearSiteId();
  else await setSiteId(stored);
  const seen: (string | null | undefined)[] = [];
  const { result } = await renderHook(() => {
    const siteId = useStoredSiteId();
    seen.push(siteId);
    return siteId;
  });
  await act(() => Promise.resolve());
  expect(result.current).toBe(expected);
  expect(seen[0]).toBeUndefined();
});

it('reads once per screen: a later change of the store is not followed', async () => {
  await setSiteId('3');
  const { result, rerender } = await renderHook(() => useStoredSiteId());
  await act(() => Promise.resolve());
  await setSiteId('4');
  await rerender({});
  await act(() => Promise.resolve());
  expect(result.current).toBe('3');
});

it('waits for `ready`, then reads once even if `ready` turns false again', async () => {
  await setSiteId('6');
  const { result, rerender } = await renderHook(
    ({ ready }: { ready: boolean }) => useStoredSiteId(ready),
    {
      initialProps: { ready: false },
    },
  );
  await act(() => Promise.resolve());
  expect(result.current).toBeUndefined();
  await rerender({ ready: true });
  await act(() => Promise.resolve());
  expect(result.current).toBe('6');
  await setSiteId('8');
  await rerender({ ready: false });
  await rerender({ ready: true });
  await act(() => Promise.resolve());
  expect(result.current).toBe('6');
});
