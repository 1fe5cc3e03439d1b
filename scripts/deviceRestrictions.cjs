// What the phone's JavaScript does not have, as lint rules: the linter applies them to the device
// twins, and the Android check applies the page ones to every module of ours in the Android bundle.

/** The browser page's objects. React Native's `window` and `navigator` exist, but carry none of it. */
const BROWSER_PAGE_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
];

/** Names that hold the global object, through which a page global is reached as a property. */
const GLOBAL_HOLDERS = ['globalThis', 'global', 'self'];

const PAGE = `/^(${BROWSER_PAGE_GLOBALS.join('|')})$/`;
const HOLDER = `/^(${GLOBAL_HOLDERS.join('|')})$/`;
/** The TypeScript wrappers a holder is often reached through: `(globalThis as X).document`. */
const CAST = '/^(TSAsExpression|TSSatisfiesExpression|TSNonNullExpression|TSTypeAssertion)$/';

const pageMessage = (name) =>
  name === 'window'
    ? 'The device has no browser page: "window" is only the global object there, with no DOM. Take it through a platform service.'
    : `The device has no browser page: "${name}" is not the browser's there. Take it through a platform service.`;

const BROWSER_PAGE_GLOBAL_RULES = BROWSER_PAGE_GLOBALS.map((name) => ({ name, message: pageMessage(name) }));

const throughHolder =
  'The device has no browser page: a page object read off the global object is undefined or not the browser’s there. Take it through a platform service.';

/** `globalThis.window`, `global['document']`, `(globalThis as X).navigator`, `const { document } = globalThis`. */
const BROWSER_PAGE_SYNTAX = [
  `MemberExpression[computed=false][object.name=${HOLDER}][property.name=${PAGE}]`,
  `MemberExpression[computed=true][object.name=${HOLDER}][property.value=${PAGE}]`,
  `MemberExpression[computed=false][object.type=${CAST}][object.expression.name=${HOLDER}][property.name=${PAGE}]`,
  `MemberExpression[computed=true][object.type=${CAST}][object.expression.name=${HOLDER}][property.value=${PAGE}]`,
  `VariableDeclarator[init.name=${HOLDER}] > ObjectPattern > Property[key.name=${PAGE}]`,
  `VariableDeclarator[init.type=${CAST}][init.expression.name=${HOLDER}] > ObjectPattern > Property[key.name=${PAGE}]`,
  `BinaryExpression[operator='in'][left.value=${PAGE}][right.name=${HOLDER}]`,
].map((selector) => ({ selector, message: throughHolder }));

/**
 * What Hermes leaves out or has only in part. It has WeakRef; it has no FinalizationRegistry.
 * hermesc refuses the RegExp `v` flag outright, which would fail the export itself.
 */
const HERMES_MISSING_GLOBALS = [
  {
    name: 'structuredClone',
    message: 'Hermes has no structuredClone: copy the value explicitly.',
  },
  {
    name: 'TextDecoder',
    message: 'Hermes has no TextDecoder: decode by hand (decodeUtf8 in src/core/api/encoding.ts).',
  },
  {
    name: 'FinalizationRegistry',
    message: 'Hermes has no FinalizationRegistry: release what a value holds explicitly.',
  },
  {
    name: 'Intl',
    message:
      'Hermes implements only parts of Intl (Collator, DateTimeFormat, NumberFormat; no Segmenter, PluralRules, RelativeTimeFormat, ListFormat or DisplayNames), and not the same on every phone: format by hand.',
  },
];

const unicodeSets = 'Hermes refuses the RegExp "v" flag: write the class out with the "u" flag.';
const HERMES_SYNTAX = [
  { selector: 'Literal[regex.flags=/v/]', message: unicodeSets },
  {
    selector: "NewExpression[callee.name='RegExp'][arguments.1.value=/v/]",
    message: unicodeSets,
  },
  {
    selector: "CallExpression[callee.name='RegExp'][arguments.1.value=/v/]",
    message: unicodeSets,
  },
];

module.exports = {
  BROWSER_PAGE_GLOBALS,
  BROWSER_PAGE_GLOBAL_RULES,
  BROWSER_PAGE_SYNTAX,
  HERMES_MISSING_GLOBALS,
  HERMES_SYNTAX,
};
