// The same rules, with imports resolved as the browser build resolves them (`.web.ts` first),
// so that a cycle or a wrong import that only the browser build sees fails too.
const native = require('./.dependency-cruiser.cjs');

module.exports = {
  ...native,
  options: {
    ...native.options,
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
