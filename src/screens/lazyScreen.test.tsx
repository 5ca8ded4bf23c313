import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadingView } from '@/ui/kit/LoadingView';

import { lazyScreen } from './lazyScreen';

// Watched, so that a loading view drawn for one frame only is seen too.
jest.mock('@/ui/kit/LoadingView', () => {
  const actual = jest.requireActual<typeof import('@/ui/kit/LoadingView')>('@/ui/kit/LoadingView');
  return { LoadingView: jest.fn(actual.LoadingView) };
});

function Shown() {
  return <Text>Shown screen</Text>;
}

test('a screen whose code was fetched ahead draws at once, without fetching it again', async () => {
  const load = jest.fn(() => Promise.resolve({ Shown }));
  const Screen = lazyScreen(load, 'Shown');
  await Screen.preload();

  await render(<Screen />);
  expect(LoadingView).not.toHaveBeenCalled();
  expect(screen.getByText('Shown screen')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch ahead is tried again when the screen opens', async () => {
  const load = jest
    .fn<Promise<{ Shown: typeof Shown }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ Shown });
  const Screen = lazyScreen(load, 'Shown');
  await expect(Screen.preload()).rejects.toThrow('offline');

  await render(<Screen />);
  expect(await screen.findByText('Shown screen')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
