import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, ScrollView, Text } from 'react-native';

import { pullToRefresh, refreshControlOf } from '@/testing/pullToRefresh';

import { PullRefreshControl } from './PullRefreshControl';

function Refreshable({ onRefresh }: { onRefresh: () => void }) {
  const [refreshing, setRefreshing] = useState(false);
  return (
    <ScrollView
      testID="scroll"
      refreshControl={
        <PullRefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            onRefresh();
          }}
        />
      }
    >
      <Text>content</Text>
    </ScrollView>
  );
}

describe('PullRefreshControl', () => {
  it('on a phone is the pull gesture of the scroll view, and shows while refreshing', async () => {
    const onRefresh = jest.fn();
    await render(<Refreshable onRefresh={onRefresh} />);
    expect(refreshControlOf('scroll').refreshing).toBe(false);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

    await pullToRefresh('scroll');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshControlOf('scroll').refreshing).toBe(true);
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  describe('in a browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('is a visible "Refresh" button above the content that runs the refresh once while it runs', async () => {
      const onRefresh = jest.fn();
      await render(<Refreshable onRefresh={onRefresh} />);
      const button = screen.getByRole('button', { name: 'Refresh' });
      expect(screen.getByText('content')).toBeOnTheScreen();
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();

      await fireEvent.press(button);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('refresh-indicator')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });
  });
});
