/*
 * Runs the delegate edit on the Swift template unpacked from the installed expo package, so a
 * template change that breaks the edit shows up here. The cases cover placement, repeated runs and
 * a delegate without the expected launch call.
 */
import { execFileSync } from 'node:child_process';

import { addFirebaseConfigure } from './firebase_app_delegate';

// The app delegate that prebuild starts from: the template shipped inside the installed expo.
const templateDelegate = execFileSync(
  'tar',
  ['-xzOf', require.resolve('expo/template.tgz'), 'package/ios/HelloWorld/AppDelegate.swift'],
  { encoding: 'utf8' },
);

/**
 * Counts non-overlapping occurrences: a part found twice splits the text into three pieces, giving
 * 2.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('addFirebaseConfigure', () => {
  it('configures Firebase in the template before launch hands over to the scene', () => {
    const result = addFirebaseConfigure(templateDelegate);
    expect(count(result, 'FirebaseApp.configure()')).toBe(1);
    expect(count(result, 'import FirebaseCore')).toBe(1);
    // Trimming drops the Swift indentation, so indexOf can match whole lines exactly.
    const lines = result.split('\n').map((line) => line.trim());
    const configureAt = lines.indexOf('FirebaseApp.configure()');
    expect(lines[configureAt + 1]).toMatch(/^return super\.application\(application,/);
    expect(lines.indexOf('import FirebaseCore')).toBeLessThan(lines.indexOf('@main'));
  });

  it('changes nothing the second time, nor when the Firebase plugin added the import', () => {
    const once = addFirebaseConfigure(templateDelegate);
    expect(addFirebaseConfigure(once)).toBe(once);
    // The capture keeps whatever precedes `import Expo` on its line, and the Firebase import lands
    // directly below it.
    const imported = templateDelegate.replace(/^(.*import Expo)$/m, '$1\nimport FirebaseCore');
    expect(count(addFirebaseConfigure(imported), 'import FirebaseCore')).toBe(1);
  });

  it('refuses a delegate it cannot place the call in', () => {
    expect(() => addFirebaseConfigure('import UIKit\nclass AppDelegate {}\n')).toThrow(
      /found no "return super.application/,
    );
  });
});
