import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

/** Android's back button (iOS has none); a back nobody uses leaves the app, as Android does. */
export function createSystemBack(): SystemBack {
  return {
    addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
  } satisfies SystemBack;
}
