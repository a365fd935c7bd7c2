import { type ConfigPlugin, withAppDelegate } from 'expo/config-plugins';

const configureCall = 'FirebaseApp.configure()';
const firebaseImport = 'import FirebaseCore';
// The scene delegate starts React Native after this method returns, so the default Firebase
// app exists before any JavaScript asks for it.
const launchReturn =
  /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;
const firstImport = /^[ \t]*(?:\w+[ \t]+)?import[ \t]+\w+[ \t]*$/m;

/**
 * Creates the default Firebase app at launch. The Firebase plugin looks for where React
 * Native is started, which this template's scene-based life cycle moved out of the app
 * delegate; without this the app would read the Google services file but never configure
 * Firebase. Fails rather than build such an app.
 */
export function addFirebaseConfigure(source: string): string {
  if (source.includes(configureCall)) return source;
  if (!launchReturn.test(source)) {
    throw new Error(
      `AppDelegate.swift: found no "return super.application(...)" to call ${configureCall} before`,
    );
  }
  const configured = source.replace(launchReturn, `$1${configureCall}\n$&`);
  if (new RegExp(`^[ \\t]*${firebaseImport}[ \\t]*$`, 'm').test(configured)) return configured;
  const imported = configured.replace(firstImport, `$&\n${firebaseImport}`);
  if (imported === configured) throw new Error('AppDelegate.swift: found no import to follow');
  return imported;
}

const withFirebaseAppDelegate: ConfigPlugin = (config) =>
  withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') {
      throw new Error(`AppDelegate in ${delegate.modResults.language}: only Swift is supported`);
    }
    delegate.modResults.contents = addFirebaseConfigure(delegate.modResults.contents);
    return delegate;
  });

// Prebuild loads a plugin file by path and takes its default export.
export default withFirebaseAppDelegate;
