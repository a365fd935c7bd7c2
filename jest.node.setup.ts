// Node project: no native modules; keep the console quiet unless a test spies on it.
export {};
