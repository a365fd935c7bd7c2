import { useEffect, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { SystemBack } from '../system_back/types';
import type { CameraQrScanner } from './camera_qr_scanner';
import type { ScannerTexts } from './types';

export interface ScannerHostProps {
  readonly scanner: CameraQrScanner;
  /** Where the modal does not hear the system's back itself (the browser). */
  readonly systemBack?: SystemBack;
  readonly texts: ScannerTexts;
}

/**
 * Shows the scanner while a scan is open. Render it once, near the root; `scan()` of the same
 * scanner opens it. The system back gesture counts as the Back button.
 */
export function ScannerHost({ scanner, systemBack, texts }: ScannerHostProps) {
  const open = useSyncExternalStore(scanner.subscribe, scanner.getIsOpen);
  const { Screen } = scanner;
  useEffect(() => {
    if (!open || systemBack === undefined) return undefined;
    const subscription = systemBack.addListener(() => {
      scanner.back();
      return true;
    });
    return () => {
      subscription.remove();
    };
  }, [open, scanner, systemBack]);
  return (
    <Modal
      // Screen readers announce the open scanner by this name.
      accessibilityLabel={texts.label}
      accessibilityHint={texts.hint}
      visible={open}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={() => {
        scanner.back();
      }}
    >
      {open && Screen !== undefined ? (
        <Screen
          texts={texts}
          onScanned={(text) => {
            scanner.scanned(text);
          }}
          onBack={() => {
            scanner.back();
          }}
          onCameraError={(message) => {
            scanner.cameraFailed(message);
          }}
        />
      ) : (
        // The camera's black, while the modal slides away: its own background is white.
        <View testID="qr-scanner-closing" style={styles.closing} />
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({ closing: { flex: 1, backgroundColor: '#000000' } });
