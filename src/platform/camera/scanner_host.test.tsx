/*
 * Runs the real CameraQrScanner, ScannerHost and ScannerScreen together, with only the camera
 * module mocked. Each test starts a scan through `openScanner`, then plays the user or the camera
 * by firing events on the rendered screen. What counts is how the `scan()` promise settles and
 * whether the hint text, the sign of an open scanner, is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type PermissionResponse, PermissionStatus } from 'expo';
import { Camera } from 'expo-camera';

import { PlatformError } from '../platform_error';
import { createCameraPermission, createQrScanner, ScannerHost } from './index';
import { ScannerFormatError } from './scanner_format_error';

// The app hands in its own texts; these stand in for them.
const SCANNER_HINT = 'Point the camera at the QR code';
const texts = { label: 'QR scanner', hint: SCANNER_HINT, back: 'Back', backHint: 'Leaves' };

/**
 * Builds a whole expo permission response whose `granted` agrees with `status`: the scanner reads
 * `status` from the check but `granted` from the request.
 */
function permission(status: PermissionStatus): PermissionResponse {
  return {
    status,
    granted: status === PermissionStatus.GRANTED,
    canAskAgain: true,
    expires: 'never',
  };
}

/**
 * Renders the host before scanning, so it is already subscribed when the scan opens. One-time
 * permission answers must be queued before this call, since the scan asks for them straight away.
 */
async function openScanner() {
  const scanner = createQrScanner(createCameraPermission());
  await render(<ScannerHost scanner={scanner} texts={texts} />);
  let scan!: Promise<string>;
  await act(async () => {
    scan = scanner.scan();
    // Expectations attach later; an early rejection must not count as unhandled meanwhile.
    scan.catch(() => undefined);
    // The scan opens only after the permission check and the screen's preparation, both
    // asynchronous; the async `act` lets the resulting render finish inside it.
    await Promise.resolve();
  });
  // The promise travels inside an object: an async function that returned it directly would wait
  // for the scan to settle, and no test could act while it is open.
  return { scanner, scan };
}

afterEach(() => jest.clearAllMocks());

describe('ScannerHost', () => {
  it('shows nothing until a scan opens', async () => {
    await render(<ScannerHost scanner={createQrScanner(createCameraPermission())} texts={texts} />);
    expect(screen.queryByText(SCANNER_HINT)).toBeNull();
  });

  it('resolves with the first code seen and closes', async () => {
    const { scan } = await openScanner();
    expect(screen.getByText(SCANNER_HINT)).toBeTruthy();
    expect(screen.getByTestId('camera-view').props).toMatchObject({
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });

    // Looked up once and kept, because the first code closes the scan and takes the camera view
    // off the screen.
    const camera = screen.getByTestId('camera-view');
    await fireEvent(camera, 'barcodeScanned', { type: 'qr', data: 'mobile-login-token' });
    // Comes after the scan has closed, so it must not change the result.
    await fireEvent(camera, 'barcodeScanned', { type: 'qr', data: 'a later frame' });

    await expect(scan).resolves.toBe('mobile-login-token');
    expect(screen.queryByText(SCANNER_HINT)).toBeNull();
    // The status was already 'granted', so the `||` in `scan()` never reaches the request.
    expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('rejects with the format error when the user goes back before a scan', async () => {
    const { scan } = await openScanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(scan).rejects.toBeInstanceOf(ScannerFormatError);
    expect(screen.queryByText(SCANNER_HINT)).toBeNull();
  });

  // Each row holds the status found by the check and the one after the request. A permission
  // denied earlier is still requested again, so both rows use both one-time answers.
  it.each([
    ['refused before', PermissionStatus.DENIED, PermissionStatus.DENIED],
    ['refused at the prompt', PermissionStatus.UNDETERMINED, PermissionStatus.DENIED],
  ])('rejects with PERMISSION_NOT_GRANTED when %s', async (_case, before, after) => {
    jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValueOnce(permission(before));
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValueOnce(permission(after));
    const { scan } = await openScanner();
    await expect(scan).rejects.toEqual(
      expect.objectContaining({ name: 'PlatformError', code: 'PERMISSION_NOT_GRANTED' }),
    );
    await expect(scan).rejects.toBeInstanceOf(PlatformError);
    // The refusal is thrown before the scan is marked open, so the host never shows the camera.
    expect(screen.queryByText(SCANNER_HINT)).toBeNull();
  });

  it('asks for the permission when undetermined and opens once granted', async () => {
    jest
      .mocked(Camera.getCameraPermissionsAsync)
      .mockResolvedValueOnce(permission(PermissionStatus.UNDETERMINED));
    await openScanner();
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SCANNER_HINT)).toBeTruthy();
  });

  it('rejects with CAMERA_UNAVAILABLE when the camera cannot start', async () => {
    const { scan } = await openScanner();
    await fireEvent(screen.getByTestId('camera-view'), 'mountError', { message: 'No camera' });
    await expect(scan).rejects.toEqual(expect.objectContaining({ code: 'CAMERA_UNAVAILABLE' }));
  });

  it('refuses a second scan while one is open, and scans again after it closed', async () => {
    const { scanner, scan } = await openScanner();
    // The refused call leaves the first scan untouched: it stays open until Back is pressed below.
    await expect(scanner.scan()).rejects.toEqual(
      expect.objectContaining({ code: 'SCAN_IN_PROGRESS' }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(scan).rejects.toBeInstanceOf(ScannerFormatError);

    let again!: Promise<string>;
    await act(async () => {
      again = scanner.scan();
      await Promise.resolve();
    });
    // The event carries no `type`, as the screen reads only `data`. Getting 'second' shows that
    // the earlier close left the scanner free for a new scan.
    await fireEvent(screen.getByTestId('camera-view'), 'barcodeScanned', { data: 'second' });
    await expect(again).resolves.toBe('second');
  });
});
