import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { PlatformOSType } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { FakeSystemBack } from '../platform/system_back/fake';
import type { RootParamList, RouteName } from '../state/navigator';
import { Routes } from '../state/navigator';
import { navigatorKey } from '../state/navigator_key';
import { platformRoute } from './navigation';
import { OverlayHost } from './overlay_host';

// The app's navigator for tests: the real stack, key and overlay host, with a placeholder
// screen that shows its route name (and its parameters) in place of every screen.

const Stack = createNativeStackNavigator<RootParamList>();

function PlaceholderScreen({ route }: NativeStackScreenProps<RootParamList, RouteName>) {
  const params = route.params === undefined ? '' : ` ${JSON.stringify(route.params)}`;
  return <Text accessibilityRole="header">{`${route.name}${params}`}</Text>;
}

export function TestNavigator({
  initialRoute = Routes.login,
  os = 'ios',
  systemBack = new FakeSystemBack(),
}: {
  readonly initialRoute?: RouteName;
  readonly os?: PlatformOSType;
  readonly systemBack?: FakeSystemBack;
}) {
  return (
    <View style={styles.fill}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={platformRoute(os)}>
          {Object.values(Routes).map((name) => (
            <Stack.Screen key={name} name={name} component={PlaceholderScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost systemBack={systemBack} />
    </View>
  );
}

/** The route names on the stack, bottom first. */
export function stack(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
