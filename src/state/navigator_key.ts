import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './navigator';

/**
 * The app's one navigator key: the root gives it to the `NavigationContainer` as `ref`,
 * which fills it once mounted. Kept apart from `navigator.ts` so that code which needs only
 * the route names and the `Navigator` contract does not load the navigation toolkit.
 */
export const navigatorKey = createNavigationContainerRef<RootParamList>();
