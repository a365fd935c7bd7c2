/*
 * Runs useAppFonts inside a rendered hook and waits, because its result may change after first
 * render.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useAppFonts } from './fonts';

it('reports the app fonts loaded once they are in', async () => {
  const { result } = await renderHook(() => useAppFonts());
  await waitFor(() => {
    expect(result.current).toEqual({ loaded: true, error: null });
  });
});
