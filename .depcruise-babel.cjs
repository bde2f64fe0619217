/**
 * How the import checker reads TypeScript. Babel strips the types, so an import used only as a
 * type is no dependency, as at run time; the module is then cut down to its dependency
 * statements. The checker's own parser knows no syntax newer than ES2020 (JSX, class fields,
 * `??=`, `1_000`) and falls back to a loose reading that can miss an import.
 */
function keepOnlyDependencies({ types: t }) {
  const isModuleName = (node) => node && node.type === 'StringLiteral';
  return {
    visitor: {
      Program: {
        exit(program) {
          const kept = [];
          program.traverse({
            ImportDeclaration(path) {
              kept.push(t.importDeclaration([], t.stringLiteral(path.node.source.value)));
            },
            'ExportNamedDeclaration|ExportAllDeclaration'(path) {
              if (path.node.source) kept.push(t.exportAllDeclaration(path.node.source));
            },
            CallExpression(path) {
              const { callee, arguments: args } = path.node;
              const required = t.isIdentifier(callee, { name: 'require' }) && isModuleName(args[0]);
              if (required || (t.isImport(callee) && isModuleName(args[0]))) {
                kept.push(t.expressionStatement(t.callExpression(callee, [args[0]])));
              }
            },
            ImportExpression(path) {
              if (isModuleName(path.node.source)) {
                kept.push(t.expressionStatement(t.importExpression(path.node.source)));
              }
            },
          });
          program.node.body = kept;
          program.node.directives = [];
        },
      },
    },
  };
}

module.exports = {
  presets: ['@babel/preset-typescript'],
  plugins: [keepOnlyDependencies],
};
