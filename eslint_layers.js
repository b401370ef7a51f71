/**
 * The app's layers, lowest first. A module may import from its own layer or a lower one; the
 * rule below turns an import that runs the other way into a lint error naming both layers.
 * A layer holds whole folders (`folders`) or single modules (`modules`, paths under src/ without
 * the extension, `*` standing for any part of a name). A layer's folder may hold modules of a
 * lower layer: they belong to that lower layer only.
 */
const LAYERS = [
  { name: 'utils', folders: ['utils'] },
  // The colour tables: pure data that every layer may read.
  { name: 'colors', folders: ['colors'] },
  { name: 'models', folders: ['models'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'exceptions', folders: ['exceptions'] },
  { name: 'logging', folders: ['logging'] },
  { name: 'config', folders: ['config'] },
  { name: 'storage', folders: ['storage'] },
  { name: 'the backend client', folders: ['backend'] },
  { name: 'repositories', folders: ['repositories'] },
  { name: 'services', folders: ['services'] },
  { name: 'providers', folders: ['providers'] },
  { name: 'ui/design_system', folders: ['ui'] },
  { name: 'widgets', folders: ['widgets'] },
  { name: 'screens', folders: ['screens'] },
  { name: 'app', folders: ['app'], files: ['src/main.ts'] },
];

/** A module path of `modules` as a regular expression (without anchors). */
function modulePattern(module) {
  return module.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*');
}

/** The modules of lower layers that sit inside one of this layer's folders. */
function carvedOut(layer, index) {
  const inside = (module) => (layer.folders ?? []).some((folder) => module.startsWith(`${folder}/`));
  return LAYERS.slice(0, index).flatMap((lower) => (lower.modules ?? []).filter(inside));
}

/** The import paths of one layer, as a regular expression. */
function importRegex(layer, index) {
  const paths = [...(layer.folders ?? []).map((folder) => `${folder}/`), ...(layer.modules ?? []).map((module) => `${modulePattern(module)}$`)];
  const carved = carvedOut(layer, index).map((module) => `${modulePattern(module)}$`);
  const exclude = carved.length > 0 ? `(?!(?:${carved.join('|')}))` : '';
  return `^@/${exclude}(?:${paths.join('|')})`;
}

/** Entry points that hold a whole package: the browser would download all of it for one function. */
const WHOLE_PACKAGE_IMPORTS = [
  { name: 'date-fns', message: "Import the function's own module ('date-fns/format'): the package's entry holds every function." },
  { name: 'date-fns/locale', message: "Import the locale's own module ('date-fns/locale/fr'): this entry holds every language." },
];

const ORDER = LAYERS.map((layer) => layer.name).join(' → ');

function layerConfigs() {
  return LAYERS.map((layer, index) => {
    const higher = LAYERS.slice(index + 1);
    const files = [
      ...(layer.folders ?? []).map((folder) => `src/${folder}/**/*.{ts,tsx}`),
      ...(layer.modules ?? []).map((module) => `src/${module}.{ts,tsx}`),
      ...(layer.files ?? []),
    ];
    const ignores = ['src/**/*.test.ts', 'src/**/*.test.tsx', ...carvedOut(layer, index).map((module) => `src/${module}.{ts,tsx}`)];
    return {
      files,
      ignores,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: WHOLE_PACKAGE_IMPORTS,
            patterns: higher.map((up) => ({
              regex: importRegex(up, LAYERS.indexOf(up)),
              message:
                `Layer rule: ${layer.name} may not import from ${up.name}, a higher layer. ` +
                `A module imports only from its own layer or lower ones (${ORDER}); move the shared code down ` +
                'or hand it in from above. See docs/architecture.md.',
            })),
          },
        ],
      },
    };
  });
}

/**
 * The backend's one door: a query (`.from('table')`), a procedure (`.rpc(...)`) or a channel
 * (`.channel(topic)`, `removeChannel(...)`) is built in a repository, or by the backend client
 * itself, never by a service, a provider or a screen; nor do those import the client. Tests and
 * their helpers arrange fixtures directly.
 */
const BACKEND_CALLS = {
  from: (first) => first !== undefined && ((first.type === 'Literal' && typeof first.value === 'string') || first.type === 'TemplateLiteral'),
  rpc: () => true,
  channel: (first) => first !== undefined,
  removeChannel: () => true,
};

/**
 * The backend client and its vendor's types stay below the door too: services, providers, the
 * design system, widgets, screens and the shell import neither `@/backend/` (its pure helpers for
 * time limits and retries aside) nor the vendor's package; they receive repositories through the
 * service locator and read the rider from the auth family.
 */
const ABOVE_THE_DOOR = /(^|\/)src\/(services|providers|ui|widgets|screens|app)\/|(^|\/)src\/main\.ts$/;
const CLIENT_IMPORT = /^(@\/backend\/(?!(with_timeout|retry_service)$)|@supabase\/supabase-js$)/;
/**
 * The repositories' own way to the client: the shared source, its type and the check that it is up.
 * Above the door a module takes the repository built over it instead; the module's other names
 * (its row types, `WriteNotAppliedException`) stay open to every layer.
 */
const CLIENT_SOURCE_MODULE = '@/repositories/backend_client';
const CLIENT_SOURCE_NAMES = new Set(['sharedBackendClient', 'BackendClientSource', 'requireClient']);

const backendDoorRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      outside:
        'Backend rule: `.{{call}}(` is called in a repository only (src/repositories/, or the client in src/backend/). ' +
        'Add the query or channel to its family repository (channels join through repositories/live_channel.ts) and call that. See docs/architecture.md.',
      client:
        "Backend rule: '{{source}}' is imported in src/backend/ and src/repositories/ only. Take the repository from the service " +
        'locator (services/locator/repository_factories.ts) and the signed-in rider from the auth family. See docs/architecture.md.',
      clientSource:
        "Backend rule: '{{name}}' of '{{source}}' is imported in src/backend/ and src/repositories/ only. Take the repository " +
        "built over it as an argument, defaulting to the family's shared one (services/locator/repository_factories.ts). See docs/architecture.md.",
    },
  },
  create(context) {
    const file = context.filename.split('\\').join('/');
    const checksImports = ABOVE_THE_DOOR.test(file);
    const checkSource = (source) => {
      if (checksImports && source && source.type === 'Literal' && typeof source.value === 'string' && CLIENT_IMPORT.test(source.value)) {
        context.report({ node: source, messageId: 'client', data: { source: source.value } });
      }
    };
    const checkNames = (source, specifiers, nameOf) => {
      if (!checksImports || !source || source.value !== CLIENT_SOURCE_MODULE) return;
      for (const specifier of specifiers) {
        const name = nameOf(specifier);
        if (name === '*' || CLIENT_SOURCE_NAMES.has(name)) context.report({ node: specifier, messageId: 'clientSource', data: { name, source: source.value } });
      }
    };
    const specifierName = (node) => (node ? (node.type === 'Identifier' ? node.name : node.value) : undefined);
    return {
      ImportDeclaration: (node) => {
        checkSource(node.source);
        // A namespace import holds every name, these among them.
        checkNames(node.source, node.specifiers, (specifier) =>
          specifier.type === 'ImportSpecifier' ? specifierName(specifier.imported) : specifier.type === 'ImportNamespaceSpecifier' ? '*' : undefined,
        );
      },
      ExportNamedDeclaration: (node) => {
        checkSource(node.source);
        checkNames(node.source, node.specifiers, (specifier) => specifierName(specifier.local));
      },
      ExportAllDeclaration: (node) => {
        checkSource(node.source);
        checkNames(node.source, [node], () => '*');
      },
      ImportExpression: (node) => checkSource(node.source),
      CallExpression(node) {
        const { callee } = node;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        const call = callee.property.name;
        const matches = Object.prototype.hasOwnProperty.call(BACKEND_CALLS, call) && BACKEND_CALLS[call](node.arguments[0]);
        if (matches) context.report({ node, messageId: 'outside', data: { call } });
      },
    };
  },
};

function backendDoorConfig() {
  return {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/repositories/**', 'src/backend/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    plugins: { velmora: velmoraPlugin },
    rules: { 'velmora/backend-door': 'error' },
  };
}

/**
 * Every press says which kind it is. In screens and widgets a press that writes, opens or closes
 * goes through the press guard (`GuardedPressable`, a design-system button, or `guard.run(...)`),
 * so a second tap never repeats it; a press that moves a value or a view in place (a reaction, a
 * stepper, a toggle, a like, a header that expands, a picker's step) is an `InPlacePressable`,
 * which acts on every tap. A plain React Native pressable with an `onPress` names neither and is
 * reported unless its handler runs through a guard.
 */
const PLAIN_PRESSABLES = new Set(['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'Button']);

/** Whether an expression runs a guard somewhere (`guard.run(...)`, `pickGuard.run(...)`) or is no handler at all. */
function isGuarded(expression) {
  if (!expression) return true;
  if (expression.type === 'Identifier' && expression.name === 'undefined') return true;
  if (expression.type === 'Literal' && expression.value === null) return true;
  let found = false;
  const visit = (node) => {
    if (found || !node || typeof node.type !== 'string') return;
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'MemberExpression' &&
      !node.callee.computed &&
      node.callee.property.name === 'run' &&
      node.callee.object.type === 'Identifier' &&
      /guard/i.test(node.callee.object.name)
    ) {
      found = true;
      return;
    }
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach(visit);
      else if (child && typeof child === 'object') visit(child);
    }
  };
  visit(expression);
  return found;
}

const pressGuardRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      unguarded:
        'Press rule: `onPress` on a plain `{{name}}` runs again on a double tap. Say which press it is: one that writes, opens ' +
        'or closes uses `GuardedPressable` or a design-system button (ui/design_system/press/), or runs its handler through ' +
        '`usePressGuard().run(...)`; one that moves a value or a view in place and acts on every tap (a reaction, a stepper, ' +
        'a toggle, a like, a header that expands) uses `InPlacePressable`.',
    },
  },
  create(context) {
    // Local names of the plain pressables imported from react-native.
    const plain = new Map();
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native') return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier' && PLAIN_PRESSABLES.has(specifier.imported.name)) plain.set(specifier.local.name, specifier.imported.name);
        }
      },
      JSXOpeningElement(node) {
        if (node.name.type !== 'JSXIdentifier' || !plain.has(node.name.name)) return;
        const onPress = node.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === 'onPress');
        if (!onPress) return;
        const value = onPress.value && onPress.value.type === 'JSXExpressionContainer' ? onPress.value.expression : onPress.value;
        if (isGuarded(value)) return;
        context.report({ node: node.name, messageId: 'unguarded', data: { name: plain.get(node.name.name) } });
      },
    };
  },
};

/** The project's own rules, one plugin for every config that uses them. */
const velmoraPlugin = { rules: { 'backend-door': backendDoorRule, 'press-guard': pressGuardRule } };

function pressGuardConfig() {
  return {
    files: ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { velmora: velmoraPlugin },
    rules: { 'velmora/press-guard': 'error' },
  };
}

module.exports = { LAYERS, layerConfigs, backendDoorConfig, pressGuardConfig };
