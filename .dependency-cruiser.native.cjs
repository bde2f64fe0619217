/**
 * The same import rules, with imports resolved as the Android build resolves them (a `.native`
 * file before the shared one), so a cycle or a wrong import on that side shows too.
 */
const web = require('./.dependency-cruiser.cjs');

module.exports = {
  ...web,
  options: {
    ...web.options,
    exclude: { path: '(^dist/|\\.test\\.tsx?$|\\.web\\.tsx?$)' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
