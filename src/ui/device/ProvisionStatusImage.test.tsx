import { render, screen } from '@testing-library/react-native';

import { ProvisionStatusImage } from './ProvisionStatusImage';

jest.mock('@/resources/img', () => require('@/testing/namedImages').namedImages());

test.each([
  ['an installed device', { isProvisioned: true }, false, 'CheckCircle'],
  ['a pending device', { installationState: { status: 'Pending' } }, false, 'Queued'],
  ['a placeholder', {}, false, 'Circle'],
  ['an installed device in error', { isProvisioned: true }, true, 'ExclamationRed'],
  ['a placeholder in error', {}, true, 'ExclamationRed'],
])('ProvisionStatusImage of %s shows %s', async (_, device, isError, image) => {
  await render(<ProvisionStatusImage device={device} isError={isError} />);
  expect(screen.getByTestId('provision-status-image').props.source).toEqual({ testUri: image });
  // Read out as an image named by the state it shows.
  expect(screen.getByRole('img')).toHaveAccessibleName(isError ? 'Error' : /./);
});

test('ProvisionStatusImage is a 60-high box unless given one', async () => {
  await render(<ProvisionStatusImage device={{}} />);
  expect(screen.getByTestId('provision-status-image')).toHaveStyle({ height: 60 });
  await render(<ProvisionStatusImage device={{}} style={{ height: 22 }} />);
  const image = screen.getByTestId('provision-status-image');
  expect(image).toHaveStyle({ height: 22, aspectRatio: 1 });
  expect(image).not.toHaveStyle({ height: 60 });
});
