/** The user left the scanner with the back button before anything was scanned. */
export class ScannerFormatError extends Error {
  constructor() {
    super('User returned using the "back"-button before scanning anything.');
    this.name = 'ScannerFormatError';
  }
}
