// The browser-compat data keys a web API's static members as `<name>_static` (`AbortSignal.any`
// is `api.AbortSignal.any_static`), which the type-aware compat rule never looks up: this rule
// checks those members against the same data and the same browsers.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { compareVersions, lowestVersions } from '../build/browser-baseline.mjs';

/** @typedef {import('eslint').Rule.Node} Node */

// browserslist's names as the compat data names the same browsers, and as people read them.
const BROWSERS = /** @type {Record<string, [string, string]>} */ ({
  chrome: ['chrome', 'Chrome'],
  and_chr: ['chrome_android', 'Chrome Android'],
  edge: ['edge', 'Edge'],
  firefox: ['firefox', 'Firefox'],
  and_ff: ['firefox_android', 'Firefox Android'],
  safari: ['safari', 'Safari'],
  ios_saf: ['safari_ios', 'Safari iOS'],
});

/**
 * The first version that has the member as it is, unflagged and whole; undefined when none has.
 * @param {any} statements
 * @returns {string | undefined}
 */
function firstVersion(statements) {
  for (const statement of [statements ?? []].flat()) {
    if (statement.flags || statement.prefix || statement.alternative_name) continue;
    if (statement.partial_implementation || statement.version_removed) continue;
    const added = statement.version_added;
    if (added === true) return '0';
    if (typeof added !== 'string' || added === 'preview') return undefined;
    return added.replace('≤', '');
  }
  return undefined;
}

/**
 * The browsers of the list that lack a member, named for a message.
 * @param {Record<string, unknown>} support
 * @param {Record<string, string>} lowest
 */
function missingIn(support, lowest) {
  const missing = [];
  for (const [name, version] of Object.entries(lowest)) {
    const browser = BROWSERS[name];
    if (!browser) continue;
    const since = firstVersion(support[browser[0]]);
    if (since === undefined || compareVersions(version, since) < 0) {
      missing.push(`${browser[1]} ${version}`);
    }
  }
  return missing;
}

/**
 * Whether `expression` tests for the member: `typeof X.y`, `'y' in X`, `X.y` or `X.y?.`, alone or
 * joined by && and ||, negated or not.
 * @param {any} expression
 * @param {string} object
 * @param {string} member
 * @returns {boolean}
 */
function testsFor(expression, object, member) {
  switch (expression?.type) {
    case 'ChainExpression':
      return testsFor(expression.expression, object, member);
    case 'MemberExpression':
      return (
        expression.object.type === 'Identifier' &&
        expression.object.name === object &&
        !expression.computed &&
        expression.property.name === member
      );
    case 'UnaryExpression':
      return testsFor(expression.argument, object, member);
    case 'LogicalExpression':
      return (
        testsFor(expression.left, object, member) || testsFor(expression.right, object, member)
      );
    case 'BinaryExpression':
      if (
        expression.operator === 'in' &&
        expression.left.type === 'Literal' &&
        expression.left.value === member
      ) {
        return expression.right.type === 'Identifier' && expression.right.name === object;
      }
      return (
        testsFor(expression.left, object, member) || testsFor(expression.right, object, member)
      );
    default:
      return false;
  }
}

/** @param {any} statement */
function leaves(statement) {
  if (['ReturnStatement', 'ThrowStatement'].includes(statement.type)) return true;
  return statement.type === 'BlockStatement' && statement.body.some(leaves);
}

/**
 * Whether the use sits behind a test for it: in the test itself, in the branch the test opens,
 * or after an `if` on it that leaves.
 * @param {Node} node
 * @param {string} object
 * @param {string} member
 */
function guarded(node, object, member) {
  /** @type {any} */
  let child = node;
  for (
    let parent = /** @type {any} */ (node).parent;
    parent;
    child = parent, parent = parent.parent
  ) {
    const { type } = parent;
    if (type === 'IfStatement' || type === 'ConditionalExpression') {
      if (testsFor(parent.test, object, member)) return true;
    } else if (type === 'LogicalExpression') {
      if (child === parent.right && testsFor(parent.left, object, member)) return true;
      if (child === parent.left && parent.left === node) return true;
    } else if (type === 'UnaryExpression' && parent.operator === 'typeof') {
      return true;
    } else if (type === 'BlockStatement' || type === 'Program') {
      const before = parent.body.slice(0, parent.body.indexOf(child));
      for (const statement of before) {
        if (statement.type === 'IfStatement' && leaves(statement.consequent)) {
          if (testsFor(statement.test, object, member)) return true;
        }
      }
    }
  }
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
const staticMembers = {
  meta: {
    type: 'problem',
    docs: { description: "static members of web APIs the browsers' list lacks" },
    schema: [{ type: 'object', properties: { browsers: { type: 'array' } } }],
    messages: { missing: '{{name}} is not supported in {{browsers}}' },
  },
  create(context) {
    const lowest = lowestVersions(context.options[0]?.browsers ?? []);
    return {
      MemberExpression(node) {
        const { object, property } = node;
        if (node.computed || object.type !== 'Identifier' || property.type !== 'Identifier') return;
        const api = /** @type {Record<string, any>} */ (bcd.api)[object.name];
        const support = api?.[`${property.name}_static`]?.__compat?.support;
        if (!support) return;
        // A name of our own that hides the global is not the web API.
        const scope = context.sourceCode.getScope(node);
        const variable = scope.references.find((ref) => ref.identifier === object)?.resolved;
        if (variable && variable.defs.length > 0) return;
        if (guarded(node, object.name, property.name)) return;
        const missing = missingIn(support, lowest);
        if (missing.length === 0) return;
        context.report({
          node,
          messageId: 'missing',
          data: { name: `${object.name}.${property.name}()`, browsers: missing.join(', ') },
        });
      },
    };
  },
};

export default { rules: { 'static-members': staticMembers } };
