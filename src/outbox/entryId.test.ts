import { newEntryId } from './entryId';
import { newEntryId as newWebEntryId } from './entryId.web';
import { checkedId } from './entryId.types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("an outbox entry's id", () => {
  it.each([
    ['the phones', newEntryId],
    ['the web', newWebEntryId],
  ])('on %s: a random UUID, another every time', (_, next) => {
    const ids = new Set(Array.from({ length: 20 }, () => next()));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID);
  });

  it.each([[undefined], [''], [42]])('is refused when the generator gives %p', (id) => {
    expect(() => checkedId(id)).toThrow('No random ids on this device');
  });

  it('fails on the web when the browser has no generator', () => {
    const randomUUID = jest.spyOn(globalThis.crypto, 'randomUUID');
    randomUUID.mockReturnValue(undefined as never);
    try {
      expect(() => newWebEntryId()).toThrow('No random ids on this device');
    } finally {
      randomUUID.mockRestore();
    }
  });
});
