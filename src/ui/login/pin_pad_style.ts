// What the app's two PIN screens give the pad: its keys, colours and digit style.
import { useTheme } from '../../pellux_utils/ui/theme';
import { colors } from '../../resources/default_theme';

const pinKeys: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: 10 }, (_, digit) => [String(digit), `pin-${digit}`]),
);

export function usePinPadStyle() {
  const { textTheme } = useTheme();
  return {
    pinKeys,
    keyTextStyle: textTheme.headline5 ?? {},
    pinFillColor: colors.lightText,
    outlineColor: colors.lightText,
    backgroundColor: colors.pageBackground,
    codeLength: 6,
  } as const;
}
