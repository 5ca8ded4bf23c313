/*
 * Drives the card of one device group through its collapsed and open states and checks the counts,
 * the progress bar, the device rows and the device passed on by a tap. Opening a card also asks
 * the surrounding list to scroll, 50 ms later, so the tests run on fake timers and step the clock
 * by hand. Small recorders stand in for the open callback and the list, and the last test uses a
 * real SectionList.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SectionList, Text } from 'react-native';

import type { DeviceRecord } from '@/server/types';
import { dispenser as dispenserOf, installationState } from '@/testing/records/dispenser';
import { gateway as gatewayOf } from '@/testing/records/gateway';

import { DeviceGroupCard, type ScrollableSectionList } from './DeviceGroupCard';

jest.mock('@/resources/img', () => require('@/testing/namedImages').namedImages());

const dispenser = (id: number, isProvisioned: boolean, status = 'Placeholder') =>
  dispenserOf({ id, isProvisioned, installationState: installationState(status) });
const gateway = (id: number, isProvisioned: boolean) => gatewayOf({ id, isProvisioned });

/**
 * `void` discards the new length that push returns, so the callback returns nothing.
 */
function recordingOpens() {
  const opened: DeviceRecord[] = [];
  return { onOpenDevice: (device: DeviceRecord) => void opened.push(device), opened };
}

function recordingList() {
  const requests: unknown[] = [];
  // The cast makes `current` writable, so a test can install a list, replace it with a failing one
  // or set it to null.
  const listRef = createRef<ScrollableSectionList>() as { current: ScrollableSectionList | null };
  listRef.current = { scrollToLocation: (params) => void requests.push(params) };
  return { listRef, requests };
}

describe('DeviceGroupCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Devices 1 and 3 are provisioned, which gives 2 of 5. Device 3 is also pending, to show which
  // of the two states decides its picture.
  const group = [
    dispenser(1, true),
    dispenser(2, false),
    dispenser(3, true, 'Pending'),
    dispenser(4, false, 'Pending'),
    dispenser(5, false),
  ];

  const NAPKIN = 'Napkin, Status, 2 of 5 installed devices';

  test('shows the counts and a small bar with the installed share over the rest', async () => {
    const { onOpenDevice } = recordingOpens();
    await render(
      <DeviceGroupCard
        deviceGroup={group}
        itemIndex={0}
        sectionIndex={1}
        onOpenDevice={onOpenDevice}
      />,
    );
    expect(screen.getByText('2 of 5 installed devices')).toBeOnTheScreen();
    expect(screen.getByText('Napkin')).toBeOnTheScreen();
    // Its name reads what it shows, in order.
    expect(screen.getByRole('button', { name: NAPKIN })).toBeCollapsed();
    expect(screen.getByTestId('category-icon').props.source).toEqual({
      testUri: 'NapkinDispenser',
    });
    // 2 of 5 installed is 40 percent; the remaining 60 is the width of the other bar.
    expect(
      screen.getByRole('progressbar', { name: 'Installs done of Napkin' }),
    ).toHaveAccessibilityValue({ now: 40 });
    expect(screen.getByTestId('progress-minor')).toHaveStyle({ width: '40%' });
    expect(screen.getByTestId('progress-major')).toHaveStyle({ width: '60%' });
    expect(screen.queryByText('Napkin 1')).toBeNull();
  });

  test('opens to a row per device and closes again', async () => {
    const { onOpenDevice } = recordingOpens();
    const { listRef, requests } = recordingList();
    await render(
      <DeviceGroupCard
        deviceGroup={group}
        listRef={listRef}
        itemIndex={2}
        sectionIndex={1}
        onOpenDevice={onOpenDevice}
      />,
    );
    const card = screen.getByRole('button', { name: NAPKIN });
    expect(card).toBeCollapsed();

    await fireEvent.press(card);
    expect(card).toBeExpanded();
    const rows = group.map((d) => screen.getByRole('button', { name: d.description! }));
    expect(rows).toHaveLength(5);
    expect(rows[0]).toHaveStyle({ height: 50 });
    // Being provisioned wins over a pending state: device 3 gets the check mark, while device 4,
    // pending but not provisioned, gets the queued picture.
    expect(screen.getAllByTestId('device-status-image').map((i) => i.props.source.testUri)).toEqual(
      ['CheckCircle', 'Circle', 'CheckCircle', 'Queued', 'Circle'],
    );
    expect(screen.getAllByTestId('device-status-image')[0]).toHaveStyle({ width: 25, height: 25 });

    // Stops one millisecond short of the delay to show that the request is not sent early.
    await act(() => jest.advanceTimersByTime(49));
    expect(requests).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    // The item index is one more than the card's own, 2 + 1 = 3, because a SectionList counts the
    // section's header as item 0.
    expect(requests).toEqual([{ sectionIndex: 1, itemIndex: 3, viewPosition: 0.5 }]);

    // Closing sends no scroll request, so the count stays at one even after twice the delay.
    await fireEvent.press(card);
    await act(() => jest.advanceTimersByTime(100));
    expect(requests).toHaveLength(1);
    expect(screen.queryByText('Napkin 1')).toBeNull();
    expect(card).toBeCollapsed();
  });

  test('asks again on every redraw while open, and ignores a failing request', async () => {
    const { onOpenDevice } = recordingOpens();
    const { listRef, requests } = recordingList();
    const props = { listRef, sectionIndex: 1, onOpenDevice };
    await render(<DeviceGroupCard {...props} deviceGroup={group} itemIndex={0} />);
    await fireEvent.press(screen.getByRole('button', { name: NAPKIN }));
    // The clock has not moved since the press, so the first request is still waiting. Both arrive
    // below, with 0 + 1 and 4 + 1 as their indexes: a redraw does not cancel the earlier request.
    await screen.rerender(
      <DeviceGroupCard {...props} deviceGroup={group.slice(0, 2)} itemIndex={4} />,
    );
    await act(() => jest.advanceTimersByTime(50));
    expect(requests).toEqual([
      { sectionIndex: 1, itemIndex: 1, viewPosition: 0.5 },
      { sectionIndex: 1, itemIndex: 5, viewPosition: 0.5 },
    ]);

    // The error is thrown inside the timer callback; if the card let it through, the test would
    // fail while the clock is advanced.
    listRef.current = {
      scrollToLocation: () => {
        throw new Error('no layout yet');
      },
    };
    await screen.rerender(<DeviceGroupCard {...props} deviceGroup={group} itemIndex={0} />);
    await act(() => jest.advanceTimersByTime(50));
    // The list may also be gone by the time the delay ends, so an empty ref has to be harmless
    // too.
    listRef.current = null;
    await screen.rerender(
      <DeviceGroupCard {...props} deviceGroup={group.slice(1)} itemIndex={0} />,
    );
    await act(() => jest.advanceTimersByTime(50));
    // The card is still open and drawn after both failures.
    expect(screen.getByText('Napkin 2')).toBeOnTheScreen();
  });

  test('a tapped row hands on its device', async () => {
    const { onOpenDevice, opened } = recordingOpens();
    await render(
      <DeviceGroupCard
        deviceGroup={[gateway(8, true), gateway(9, false)]}
        itemIndex={0}
        sectionIndex={1}
        onOpenDevice={onOpenDevice}
      />,
    );
    await fireEvent.press(
      screen.getByRole('button', {
        name: 'Gateway, Status, 1 of 2 installed devices',
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Gateway 8' }));
    // Gateway 9 is not installed, yet its row can be tapped just as that of an installed device.
    await fireEvent.press(screen.getByRole('button', { name: 'Gateway 9' }));
    expect(opened.map((device) => device.id)).toEqual([8, 9]);
  });

  test('reaches a real SectionList through its ref', async () => {
    const { onOpenDevice } = recordingOpens();
    const listRef = createRef<SectionList<DeviceRecord[], { title: string }>>();
    await render(
      <SectionList
        ref={listRef}
        sections={[{ title: 'Devices', data: [group] }]}
        keyExtractor={(_, i) => String(i)}
        renderSectionHeader={({ section }) => <Text>{section.title}</Text>}
        renderItem={({ item, index }) => (
          <DeviceGroupCard
            deviceGroup={item}
            listRef={listRef}
            itemIndex={index}
            sectionIndex={0}
            onOpenDevice={onOpenDevice}
          />
        )}
      />,
    );
    // The spy can be placed only after the render, when the ref is filled. It still calls the real
    // method, so the parameters also have to suit a real list.
    const scroll = jest.spyOn(listRef.current!, 'scrollToLocation');
    await fireEvent.press(screen.getByRole('button', { name: NAPKIN }));
    await act(() => jest.advanceTimersByTime(50));
    expect(scroll).toHaveBeenCalledWith({ sectionIndex: 0, itemIndex: 1, viewPosition: 0.5 });
  });
});
