// Tests read the app's console lines as text; `jest.restoreAllMocks()` ends the recording.
export function recordConsoleLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}
