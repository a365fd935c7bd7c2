import { useNavigation } from '@react-navigation/native';

/** The app bar's back action of a pushed screen, or none when nothing lies beneath it. */
export function useBackAction(): (() => void) | undefined {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return undefined;
  return () => {
    navigation.goBack();
  };
}
