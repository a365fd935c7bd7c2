/*
 * Checks the settings model's path from stored JSON to fields and back, and its copying. Absent
 * and null entries both read as undecided, and undecided is written as null. Package information
 * lives in memory alone, so reading never yields it and writing leaves it out.
 */
import { type PackageInfo, SettingsModel } from './settings_model';

const packageInfo: PackageInfo = {
  appName: 'Orvel',
  packageName: 'com.example.orvel',
  version: '2.4.0',
  buildNumber: '118',
};

describe('SettingsModel', () => {
  it.each([
    [{}, undefined, undefined],
    [{ push_notifications_allowed: null, display_local_time: null }, undefined, undefined],
    [{ push_notifications_allowed: true }, true, undefined],
    [{ push_notifications_allowed: false, display_local_time: true }, false, true],
  ])('reads %j', (json, push, local) => {
    const model = SettingsModel.fromJson(json);
    expect(model.pushNotificationsAllowed).toBe(push);
    expect(model.displayLocalTime).toBe(local);
    expect(model.packageInfo).toBeUndefined();
  });

  it('stores exactly its two keys, in order, with null for undecided', () => {
    // The display flag is left out on purpose: undefined becomes null, whereas JSON.stringify
    // would drop an undefined key altogether.
    const model = new SettingsModel({ pushNotificationsAllowed: true, packageInfo });
    expect(JSON.stringify(model.toJson())).toBe(
      '{"push_notifications_allowed":true,"display_local_time":null}',
    );
  });

  // Both values are truthy, so this also shows that nothing is coerced to a boolean.
  it.each([
    ['push_notifications_allowed', 'true'],
    ['display_local_time', 1],
  ])('refuses a %s that is not a boolean', (key, value) => {
    expect(() => SettingsModel.fromJson({ [key]: value })).toThrow(TypeError);
    // The second call checks the message, which must name the offending key in quotes.
    expect(() => SettingsModel.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('copyWith replaces what is given and always carries the display flag over', () => {
    const stored = SettingsModel.fromJson({
      push_notifications_allowed: true,
      display_local_time: false,
    });
    const withVersion = stored.copyWith({ packageInfo });
    expect(withVersion.packageInfo?.version).toBe('2.4.0');
    expect(withVersion.pushNotificationsAllowed).toBe(true);
    expect(withVersion.displayLocalTime).toBe(false);
    // False must survive the copy: the fallback applies to null and undefined, so false replaces
    // the held true.
    const switchedOff = withVersion.copyWith({ pushNotificationsAllowed: false });
    expect(switchedOff.pushNotificationsAllowed).toBe(false);
    // Compared by identity, since the copy passes on the same package object.
    expect(switchedOff.packageInfo).toBe(packageInfo);
    expect(switchedOff.displayLocalTime).toBe(false);
  });
});
