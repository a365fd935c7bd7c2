import { Platform } from 'react-native';

/**
 * The phone style the browser build shows when its address asks for one (`?platform=ios` or
 * `?platform=android`), for screenshots and demos of both; phones are what they are.
 */
export function requestedStyle(): 'ios' | 'android' | undefined {
  if (Platform.OS !== 'web') return undefined;
  const wanted = new URLSearchParams(globalThis.location.search).get('platform');
  return wanted === 'ios' || wanted === 'android' ? wanted : undefined;
}
