/*
 * Checks DeviceBiometrics against a mocked expo-local-authentication: how hardware types become
 * kinds, when the list is empty, and how a prompt's outcome becomes a boolean.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { DeviceBiometrics } from './index';

const { FINGERPRINT, FACIAL_RECOGNITION, IRIS } = LocalAuthentication.AuthenticationType;

afterEach(() => jest.clearAllMocks());

describe('DeviceBiometrics.availableKinds', () => {
  // Each row is the reported types, then the expected kinds in the same order. 99 and 98 match no
  // known type, so both become 'other', and the Set in `availableKinds` keeps just one of them.
  it.each([
    [[FACIAL_RECOGNITION], ['face']],
    [[FINGERPRINT], ['fingerprint']],
    [
      [FACIAL_RECOGNITION, FINGERPRINT, IRIS],
      ['face', 'fingerprint', 'iris'],
    ],
    [
      [FINGERPRINT, 99, 98],
      ['fingerprint', 'other'],
    ],
    [[], []],
  ])('maps %j to %j', async (types, kinds) => {
    // Only the types are set here: the mocks' defaults must report hardware and enrolment, or each
    // row would give an empty list.
    jest.mocked(LocalAuthentication.supportedAuthenticationTypesAsync).mockResolvedValueOnce(types);
    expect(await new DeviceBiometrics().availableKinds()).toEqual(kinds);
  });

  it.each([
    ['no hardware', false, true],
    ['nothing enrolled', true, false],
  ])('offers nothing with %s', async (_case, hardware, enrolled) => {
    jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValueOnce(hardware);
    // Both answers are used up even when the first is false, because `availableKinds` asks for
    // them together. A leftover one-time value would survive `clearAllMocks` and reach a later
    // test.
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValueOnce(enrolled);
    expect(await new DeviceBiometrics().availableKinds()).toEqual([]);
  });
});

describe('DeviceBiometrics.authenticate', () => {
  it('prompts with the reason text and yields the answer', async () => {
    const biometrics = new DeviceBiometrics();
    expect(await biometrics.authenticate('Why')).toBe(true);
    expect(LocalAuthentication.authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Why' });

    // The first prompt used the mock's default success; this one-time answer makes the second a
    // cancelled prompt, which resolves to false instead of rejecting.
    jest
      .mocked(LocalAuthentication.authenticateAsync)
      .mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate('Why')).toBe(false);
  });

  it('yields false when the prompt cannot be shown', async () => {
    jest.mocked(LocalAuthentication.authenticateAsync).mockRejectedValueOnce(new Error('busy'));
    expect(await new DeviceBiometrics().authenticate('Why')).toBe(false);
  });
});
