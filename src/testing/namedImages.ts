// The image module for tests that check which picture a widget draws. Under Jest every image file
// loads as the same number; here each image is its own name, so a wrong pick shows:
//
//   jest.mock('@/resources/img', () => require('@/testing/namedImages').namedImages());
export function namedImages(): { images: Record<string, { testUri: string }> } {
  const { images } = jest.requireActual<{ images: Record<string, unknown> }>('@/resources/img');
  return {
    images: Object.fromEntries(Object.keys(images).map((name) => [name, { testUri: name }])),
  };
}
