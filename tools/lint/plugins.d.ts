// The compat rule's package ships no types of its own.
declare module '@koddsson/eslint-plugin-tscompat' {
  const plugin: import('eslint').ESLint.Plugin;
  export default plugin;
}
