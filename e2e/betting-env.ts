// e2e/fixtures.ts reads `__dirname`, which ES modules do not define: give it this folder until
// the fixture reads `import.meta.dirname` itself.
const g = globalThis as { __dirname?: string };
g.__dirname ??= import.meta.dirname;
