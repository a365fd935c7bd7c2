import { CameraView, type BarcodeScanningResult, type CameraMountError } from 'expo-camera';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export const SCANNER_HINT = 'Point the camera at the QR code on your console';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export interface ScannerScreenProps {
  onScanned: (text: string) => void;
  onBack: () => void;
  onCameraError: (message: string) => void;
}

/** Full-screen camera with a viewfinder frame, a hint and a way back. */
export function ScannerScreen({ onScanned, onBack, onCameraError }: ScannerScreenProps) {
  // Outside a SafeAreaProvider (tests, a host mounted above it) the edges are simply not inset.
  const insets = useContext(SafeAreaInsetsContext);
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
            accessibilityLabel="Back"
            accessibilityHint="Closes the scanner without scanning"
            onPress={onBack}
            hitSlop={12}
            style={styles.backButton}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        </View>
        <View style={styles.middle} pointerEvents="none">
          <View style={styles.viewfinder} testID="qr-scanner-viewfinder" />
          <Text style={styles.hint}>{SCANNER_HINT}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  topBar: { paddingHorizontal: 16, alignItems: 'flex-start' },
  backButton: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  backText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56 },
  viewfinder: {
    width: 240,
    height: 240,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  hint: {
    marginTop: 24,
    maxWidth: 280,
    color: '#FFFFFF',
    fontSize: 16,
    textAlign: 'center',
  },
});
