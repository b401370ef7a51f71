/*
 * Runs the project's own ESLint setup on short made-up sources and checks which messages come
 * back. A source is piped in under a pretended path, and that path decides which rules apply, so
 * the same text can be refused in a screen and accepted in a repository. The helpers narrow the
 * report to one rule, and the suites pair refused cases with accepted ones, so a rule that grows
 * too strict fails here as well as one that grows too lax.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The project root, two folders above this one: ESLint runs there, so the relative probe paths
 * resolve against it.
 */
const root = join(__dirname, '..', '..');

/** Lints `source` as if it were written in `file`; answers the messages of one rule. */
function lintErrors(file: string, source: string, ruleId: string): string[] {
  // The source goes in through standard input, so the probe file need not exist on disk. ESLint
  // exits with a failure code when it finds errors, but spawnSync does not throw on that, and the
  // report is still there to read.
  const run = spawnSync('npx', ['eslint', '--format', 'json', '--stdin', '--stdin-filename', file], { cwd: root, input: source, encoding: 'utf8' });
  // One input gives one result, hence the single element taken. If the lint could not start and
  // printed no report, this line throws, so an accepting case cannot pass on an empty output.
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null; message: string }[] }[];
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

/** Lints one import as if it were written in `file`; answers the messages of the layer rule. */
function layerErrors(file: string, importPath: string): string[] {
  // The module need not export `x`: no-restricted-imports judges the written path and does not
  // open the module.
  return lintErrors(file, `import { x } from '${importPath}';\nexport const y = x;\n`, 'no-restricted-imports');
}

describe('the layer rule of the lint', () => {
  // Read with the accepted cases below, these fix an order: colors sits under platform, and
  // platform under ui/design_system. So '@/platform/emoji_fallback' is refused from
  // src/colors/print_colors.ts but accepted from the typography.
  it.each([
    ['a model reaching up to a provider', 'src/models/ride_note.ts', '@/providers/auth/auth_provider', 'models may not import from providers'],
    ['the backend client reaching up to a service area', 'src/backend/probe.ts', '@/services/push/push_notification_service', 'the backend client may not import from services'],
    ['a repository reaching up to a provider', 'src/repositories/rides_repository.ts', '@/providers/profile/profile_provider', 'repositories may not import from providers'],
    ['the logger reaching up to the configuration', 'src/logging/probe.ts', '@/config/app_config', 'logging may not import from config'],
    ['the configuration reaching up to storage', 'src/config/probe.ts', '@/storage/prefs_service', 'config may not import from storage'],
    ['a widget reaching up to a screen', 'src/widgets/rides/ride_tile.tsx', '@/screens/home/home_screen', 'widgets may not import from screens'],
    ['a colour table reaching up to the platform', 'src/colors/print_colors.ts', '@/platform/emoji_fallback', 'colors may not import from platform'],
    ['a colour table reaching up to the theme', 'src/colors/palette.ts', '@/ui/design_system/theme/vlm_theme', 'colors may not import from ui/design_system'],
    ['a service reaching up to the typography beside the colour tables', 'src/services/garage/probe.ts', '@/ui/design_system/tokens/inter_font', 'services may not import from ui/design_system'],
  ])('rejects %s, naming both layers', (_case, file, importPath, words) => {
    const errors = layerErrors(file, importPath);
    // Exactly one message: an import caught by two overlapping patterns would fail here.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`Layer rule: ${words}, a higher layer.`);
  });

  // The allowed direction, from a higher layer down to a lower one. Without these cases a rule
  // refusing all imports would still pass the suite above.
  it.each([
    ['a screen using a provider', 'src/screens/rides/ride_list_screen.tsx', '@/providers/profile/profile_provider'],
    ['a repository using the backend client', 'src/repositories/rides_repository.ts', '@/backend/supabase_service'],
    ['a service using a repository', 'src/services/rides/ride_service.ts', '@/repositories/profiles/profiles_repository'],
    ['a provider using logging', 'src/providers/rides_provider.ts', '@/logging/app_logger'],
    ['a model using a colour table', 'src/models/moto_poi.ts', '@/colors/category_colors'],
    ['the platform using the palette', 'src/platform/map_view.tsx', '@/colors/palette'],
    ['the typography using the platform', 'src/ui/design_system/tokens/inter_font.ts', '@/platform/emoji_fallback'],
  ])('accepts %s', (_case, file, importPath) => {
    expect(layerErrors(file, importPath)).toEqual([]);
  });
});

describe('the backend rule of the lint', () => {
  const doorErrors = (file: string, source: string) => lintErrors(file, source, 'velmora/backend-door');
  // Each method appears with different kinds of argument: `from` with a plain string and with a
  // template, `rpc` with a literal and with a variable. A rule that recognised string literals
  // alone would miss half of them.
  const calls = [
    "client.from('rides').select('id');",
    'client.from(`ride_${kind}`).select();',
    "client.rpc('report_ride_approach', {});",
    'client.rpc(name, args);',
    'client.channel(topicOf(id)).subscribe();',
    'void client.removeChannel(channel);',
  ].join('\n');
  // The text is linted and not run, so ambient declarations are enough to stand for the client and
  // its arguments.
  const source = `declare const client: any, name: string, args: object, kind: string, id: string, channel: any;\ndeclare function topicOf(id: string): string;\n${calls}\n`;

  it.each([
    ['a service', 'src/services/rides/probe.ts'],
    ['a provider', 'src/providers/rides/probe.ts'],
    ['a screen', 'src/screens/rides/probe.tsx'],
  ])('refuses queries, procedures and channels in %s', (_case, file) => {
    const errors = doorErrors(file, source);
    // Pulls the method's name out of each message, in source order. The six calls must give six
    // names, so a missed call or a doubled report both fail.
    expect(errors.map((e) => e.match(/`\.(\w+)\(`/)?.[1])).toEqual(['from', 'from', 'rpc', 'rpc', 'channel', 'removeChannel']);
    expect(errors[0]).toContain('Backend rule: `.from(` is called in a repository only');
  });

  // The last case sits in a service, where the rule does apply, and shows what it must leave
  // alone: `Array.from(ids)` is no query, and `channel()` without an argument opens no topic.
  it.each([
    ['a repository', 'src/repositories/rides/probe.ts', source],
    ['the backend client', 'src/backend/probe.ts', source],
    ['a test', 'src/services/rides/probe.test.ts', source],
    ['a list made from a value, and a port without a topic', 'src/services/car_display/probe.ts', 'declare const ids: Set<string>, deps: any;\nexport const list = Array.from(ids);\ndeps.channel();\n'],
  ])('accepts them in %s', (_case, file, text) => {
    expect(doorErrors(file, text)).toEqual([]);
  });

  // Four ways to get hold of the client: a type import, a value import, a re-export and a dynamic
  // import. Each must be caught, since any one of them would carry the client past the
  // repositories.
  const clientImports = [
    "import type { SupabaseClient } from '@supabase/supabase-js';",
    "import { SupabaseService } from '@/backend/supabase_service';",
    "export { StorageService } from '@/backend/storage_service';",
    "export const later = () => import('@/backend/supabase_service');",
  ].join('\n');

  it.each([
    ['a service', 'src/services/rides/probe.ts'],
    ['a provider', 'src/providers/rides/probe.ts'],
    ['a widget', 'src/widgets/rides/probe.tsx'],
    ['a screen', 'src/screens/rides/probe.tsx'],
    ['the shell', 'src/app/probe.ts'],
  ])('refuses the client and its types, imported or passed on, in %s', (_case, file) => {
    const errors = doorErrors(file, `${clientImports}\n`);
    expect(errors.map((e) => e.match(/'([^']+)' is imported/)?.[1])).toEqual(['@supabase/supabase-js', '@/backend/supabase_service', '@/backend/storage_service', '@/backend/supabase_service']);
  });

  // The last case shows that the ban is on particular modules, not on the whole backend folder: a
  // service may still import `withTimeout`.
  it.each([
    ['a repository', 'src/repositories/rides/probe.ts', clientImports],
    ['the exceptions below the door', 'src/exceptions/probe.ts', clientImports],
    ['a service timing a call', 'src/services/rides/probe.ts', "import { withTimeout } from '@/backend/with_timeout';\nexport const w = withTimeout;"],
  ])('accepts them in %s', (_case, file, text) => {
    expect(doorErrors(file, `${text}\n`)).toEqual([]);
  });

  // One module with both closed and open names. The list covers an inline type, a renamed import,
  // a namespace import and a renamed type re-export.
  const sourceImports = [
    "import { sharedBackendClient, type BackendClientSource, WriteNotAppliedException } from '@/repositories/backend_client';",
    "import { requireClient as clientOf } from '@/repositories/backend_client';",
    "import * as door from '@/repositories/backend_client';",
    "export type { BackendClientSource as Source } from '@/repositories/backend_client';",
    "export const used = [sharedBackendClient, WriteNotAppliedException, clientOf, door];",
  ].join('\n');

  it('refuses the repositories\' client source above the door, and keeps the module\'s other names open', () => {
    const errors = doorErrors('src/services/rides/probe.ts', `${sourceImports}\n`);
    // Names are reported as the module exports them, so `clientOf` shows up as 'requireClient' and
    // the namespace as '*'. `WriteNotAppliedException` is absent because it stays open to
    // services.
    expect(errors.map((e) => e.match(/'([^']+)' of '@\/repositories\/backend_client'/)?.[1])).toEqual([
      'sharedBackendClient',
      'BackendClientSource',
      'requireClient',
      '*',
      'BackendClientSource',
    ]);
    expect(doorErrors('src/repositories/rides/probe.ts', `${sourceImports}\n`)).toEqual([]);
  });
});

describe('the colour rule of the lint', () => {
  // This rule id is ESLint's general one for banned syntax, so the wording checked in each case
  // tells which ban fired.
  const colourErrors = (file: string, source: string) => lintErrors(file, source, 'no-restricted-syntax');

  // The advice depends on the folder and on whether the colour is in the palette. 'rgba(245, 124,
  // 0, 0.2)' is #F57C00 written in decimal (F5 is 245, 7C is 124), so it is treated as a palette
  // colour; 'rgba(12, 34, 56, 0.5)' matches none and gets the other advice.
  it.each([
    ['a service', 'src/services/garage/probe.ts', "export const ink = '#1A237E';\n", 'Colours are named in ui/ and colors/ only'],
    ['a model, in a template', 'src/models/probe.ts', 'export const svg = (n: number) => `<circle r="${n}" fill="#FFF"/>`;\n', 'Colours are named in ui/ and colors/ only'],
    ['a screen, with alpha', 'src/screens/rides/probe.tsx', "export const veil = '#FFFFFFB3';\n", 'Colours are named in ui/ and colors/ only'],
    ['a widget, a palette colour', 'src/widgets/rides/probe.tsx', "export const orange = '#F57C00';\n", "Use the colour's role"],
    ['a widget, a palette number', 'src/widgets/rides/probe.tsx', 'export const orange = 0xfff57c00;\n', "Use the colour's role"],
    ['a screen, a palette colour with an alpha', 'src/screens/rides/probe.tsx', "export const glow = 'rgba(245, 124, 0, 0.2)';\n", 'an operation on its role'],
    ['a widget, a number off the palette', 'src/widgets/rides/probe.tsx', 'export const veil = 0x66000000;\n', 'take this number from a table of colors/'],
    ['a screen, a colour off the palette with an alpha', 'src/screens/rides/probe.tsx', "export const haze = 'rgba(12, 34, 56, 0.5)';\n", 'an operation on its name'],
    ['a widget, an rgb() in a template', 'src/widgets/rides/probe.tsx', 'export const shadow = (a: number) => `0 0 4px rgb(0 0 0 / ${a})`;\n', 'an operation on its name'],
  ])('refuses a colour literal in %s', (_case, file, source, words) => {
    const errors = colourErrors(file, source);
    // One literal gives one message, even where a general ban and a palette ban could both match
    // it.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(words);
  });

  // Near misses that must pass: '#12' has too few digits for a colour, '#shadow' is an anchor, and
  // 0xff000000 in a model is a mask for the alpha bits.
  it.each([
    ['a colour table', 'src/colors/probe_colors.ts', "export const ink = '#1A237E';\n"],
    ['a test', 'src/services/garage/probe.test.ts', "export const ink = '#1A237E';\n"],
    ['a colour off the palette with an alpha outside screens and widgets', 'src/services/garage/probe.ts', "export const haze = 'rgba(12, 34, 56, 0.5)';\n"],
    ['a colour number expected by a widget test', 'src/widgets/rides/probe.test.tsx', 'export const expected = [0xff123456, 0x66000000];\n'],
    ['a colour number named in a table', 'src/colors/probe_colors.ts', 'export const ProbeColors = { ink: 0xff123456 } as const;\n'],
    ['a text with a number and an anchor', 'src/screens/rides/probe.tsx', "export const label = 'Balade #12';\nexport const ref = 'url(#shadow)';\n"],
    ['a bit mask in a model', 'src/models/probe.ts', 'export const opaque = (rgb: number) => (0xff000000 | rgb) >>> 0;\n'],
  ])('accepts %s', (_case, file, source) => {
    expect(colourErrors(file, source)).toEqual([]);
  });
});

describe('the press rule of the lint', () => {
  const pressErrors = (file: string, source: string) => lintErrors(file, source, 'velmora/press-guard');
  const imports = "import { Pressable, TouchableOpacity as Touch, Button } from 'react-native';\ndeclare const guard: any, save: () => void, off: boolean, open: boolean, setOpen: (v: boolean) => void;\n";
  // Four presses without a guard. `Touch` is a renamed import, and the last handler mentions
  // `guard` without calling it, which must not count.
  const plain = `${imports}export const a = <Pressable onPress={save} />;\nexport const b = <Touch onPress={() => save()} />;\nexport const c = <Button title="Envoyer" onPress={save} />;\n// A guard named but not run does not guard.\nexport const d = <Pressable onPress={() => { void guard; save(); }} />;\n`;

  it.each([
    ['a screen', 'src/screens/rides/probe.tsx'],
    ['a widget', 'src/widgets/rides/probe.tsx'],
  ])("refuses a plain pressable's unguarded onPress in %s", (_case, file) => {
    const errors = pressErrors(file, plain);
    // The second name is 'TouchableOpacity', not `Touch`: the rule follows a renamed import back
    // to its react-native name.
    expect(errors.map((e) => e.match(/plain `(\w+)`/)?.[1])).toEqual(['Pressable', 'TouchableOpacity', 'Button', 'Pressable']);
    expect(errors[0]).toContain('Press rule: `onPress` on a plain `Pressable` runs again on a double tap.');
  });

  // A guard may sit in one branch when the other is undefined, as there is then nothing to press.
  // The name alone does not trigger the rule: a `Pressable` from the app's own module passes, and
  // so does `onLongPress`.
  it.each([
    ['guarded handlers', 'src/screens/rides/probe.tsx', `${imports}export const a = <Pressable onPress={() => guard.run(save)} />;\nexport const b = <Pressable onPress={off ? undefined : () => guard.run(save)} />;\nexport const c = <Pressable onLongPress={save} />;\n`],
    ['a toggle allowed with its reason', 'src/widgets/rides/probe.tsx', `${imports}// eslint-disable-next-line velmora/press-guard -- a toggle of what the card shows\nexport const a = <Pressable onPress={() => setOpen(!open)} />;\n`],
    ["the app's own component named Pressable", 'src/screens/rides/probe.tsx', "import { Pressable } from '@/ui/design_system/probe';\ndeclare const save: () => void;\nexport const a = <Pressable onPress={save} />;\n"],
    ['the design system, which builds the guarded buttons', 'src/ui/design_system/press/probe.tsx', plain],
    ['a test', 'src/screens/rides/probe.test.tsx', plain],
  ])('accepts %s', (_case, file, source) => {
    expect(pressErrors(file, source)).toEqual([]);
  });
});
