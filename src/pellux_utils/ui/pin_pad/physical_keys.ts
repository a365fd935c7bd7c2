import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

export interface PhysicalKeyHandlers {
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  readonly onEscape: () => void;
}

const digitPattern = /^[0-9]$/;

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/**
 * In the browser, the digit keys, Backspace and Escape of a keyboard act on the pad while it
 * is on screen and `enabled`. Keys typed into a text field, or with a modifier held, are the
 * page's. Phones type on the pad itself.
 */
export function usePhysicalKeys(enabled: boolean, handlers: PhysicalKeyHandlers): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (isTextField(event.target)) return;
    if (digitPattern.test(event.key)) {
      // A held digit would fill the entry in one go.
      if (!event.repeat) handlers.onDigit(event.key);
    } else if (event.key === 'Backspace') {
      handlers.onBackspace();
    } else if (event.key === 'Escape') {
      if (!event.repeat) handlers.onEscape();
    } else {
      return;
    }
    event.preventDefault();
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled || typeof document === 'undefined') return undefined;
    const listener = (event: KeyboardEvent) => {
      onKey(event);
    };
    document.addEventListener('keydown', listener);
    return () => {
      document.removeEventListener('keydown', listener);
    };
  }, [enabled]);
}
