import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

/** The child with `bottom` units of space below it (20 when not given) and none elsewhere. */
export function inputWrapper(child: ReactNode, bottom = 20): ReactElement {
  return <View style={{ marginBottom: bottom }}>{child}</View>;
}
