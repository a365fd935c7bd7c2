/*
 * Draws the camera over the whole screen and lays the controls on top. It keeps no state and
 * decides nothing: codes, the Back press and mount errors go straight to the callbacks in its
 * props. ScannerHost connects those to CameraQrScanner, which closes the scan and thereby removes
 * this screen.
 */
import { type BarcodeScanningResult, type CameraMountError, CameraView } from 'expo-camera';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TextBody1 } from '../../pellux_utils/ui/text';
import type { ScannerTexts } from './types';

/**
 * Kept outside the component so that each render passes the camera the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * `onScanned` may be called more than once while the camera runs, so the receiver must cope with
 * repeats; CameraQrScanner takes the first code and ignores the rest.
 */
export interface ScannerScreenProps {
  texts: ScannerTexts;
  onScanned: (text: string) => void;
  onBack: () => void;
  onCameraError: (message: string) => void;
}

/** Full-screen camera with a viewfinder frame, a hint and a way back. */
export function ScannerScreen({ texts, onScanned, onBack, onCameraError }: ScannerScreenProps) {
  // Outside a SafeAreaProvider (tests, a host mounted above it) the edges are simply not inset.
  const insets = useContext(SafeAreaInsetsContext);
  // The later sibling is drawn above the camera. Its 'box-none' and the middle part's 'none' leave
  // the Back button as the only thing in the overlay that takes touches. The top bar's padding is
  // the inset plus 12: an inset of 47 gives 59, and no provider gives 12.
  return (
    <View style={styles.screen} testID="qr-scanner">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={({ data }: BarcodeScanningResult) => {
          onScanned(data);
        }}
        onMountError={({ message }: CameraMountError) => {
          onCameraError(message);
        }}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={[styles.topBar, { paddingTop: (insets?.top ?? 0) + 12 }]}>
          <Pressable
            testID="qr-scanner-back"
            accessibilityRole="button"
            accessibilityLabel={texts.back}
            accessibilityHint={texts.backHint}
            onPress={onBack}
            hitSlop={12}
            style={styles.backButton}
          >
            <TextBody1 text={texts.back} styles={styles.backText} />
          </Pressable>
        </View>
        <View style={styles.middle} pointerEvents="none">
          <View style={styles.viewfinder} testID="qr-scanner-viewfinder" />
          <View style={styles.hintStrip}>
            <TextBody1 text={texts.hint} styles={styles.hint} />
          </View>
        </View>
      </View>
    </View>
  );
}

// Light text stays readable over any camera picture on this scrim: 5:1 even over white.
const scrim = 'rgba(0, 0, 0, 0.6)';

/**
 * `middle` fills the height left below the top bar, and its bottom padding of 56 moves the centred
 * content up by 28. The viewfinder is only a drawn frame: its size is not passed to the camera, so
 * it does not limit where a code is read.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  topBar: { paddingHorizontal: 16, alignItems: 'flex-start' },
  backButton: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: scrim,
  },
  backText: { fontSize: 17, fontWeight: '600' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56 },
  viewfinder: {
    width: 240,
    height: 240,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  hintStrip: {
    marginTop: 24,
    maxWidth: 300,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: scrim,
  },
  hint: {
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
