import { renderHook, waitFor } from '@testing-library/react-native';

import type * as AppFonts from './app-fonts';

type FontSet = { check: (font: string) => boolean; load: jest.Mock };

// A page that declares the faces as the exported page does; each test gives its font set.
let fonts: FontSet;
const saved = (global as { document?: unknown }).document;
(global as { document?: unknown }).document = {
  getElementById: () => ({}),
  get fonts() {
    return fonts;
  },
};
// The web build's module, not the phones' one the test platform would pick.
const { useAppFonts } = jest.requireActual<typeof AppFonts>('./app-fonts.ts');
afterAll(() => {
  (global as { document?: unknown }).document = saved;
});

describe('the web fonts gate', () => {
  it('is open on the first render when the page already has every face', () => {
    fonts = { check: () => true, load: jest.fn(async () => []) };
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual([true, null]);
    expect(fonts.load).not.toHaveBeenCalled();
  });

  it.each([
    ['arrive', () => Promise.resolve([])],
    ['fail', () => Promise.reject(new Error('offline'))],
  ])('waits for a face still missing, and opens once the faces %s', async (_case, settle) => {
    fonts = { check: (font) => !font.includes('IBMPlexSans_600SemiBold'), load: jest.fn(settle) };
    const seen: boolean[] = [];
    const { result } = renderHook(() => {
      const state = useAppFonts();
      seen.push(state[0]);
      return state;
    });
    await waitFor(() => expect(result.current).toEqual([true, null]));
    expect(seen[0]).toBe(false);
    expect(fonts.load).toHaveBeenCalledTimes(4);
  });
});
