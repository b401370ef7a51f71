import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** Lints one import as if it were written in `file`; answers the messages of the layer rule. */
function layerErrors(file: string, importPath: string): string[] {
  const source = `import { x } from '${importPath}';\nexport const y = x;\n`;
  const run = spawnSync('npx', ['eslint', '--format', 'json', '--stdin', '--stdin-filename', file], { cwd: root, input: source, encoding: 'utf8' });
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null; message: string }[] }[];
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rule of the lint', () => {
  it.each([
    ['a model reaching up to a provider', 'src/models/ride_note.ts', '@/providers/auth_provider', 'models may not import from providers'],
    ['the backend client reaching up to a service area', 'src/backend/probe.ts', '@/services/push/push_notification_service', 'the backend client may not import from services'],
    ['a repository reaching up to a provider', 'src/repositories/rides_repository.ts', '@/providers/profile_provider', 'repositories may not import from providers'],
    ['the logger reaching up to the configuration', 'src/logging/probe.ts', '@/config/app_config', 'logging may not import from config'],
    ['the configuration reaching up to storage', 'src/config/probe.ts', '@/storage/prefs_service', 'config may not import from storage'],
    ['a widget reaching up to a screen', 'src/widgets/rides/ride_tile.tsx', '@/screens/home/home_screen', 'widgets may not import from screens'],
  ])('rejects %s, naming both layers', (_case, file, importPath, words) => {
    const errors = layerErrors(file, importPath);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`Layer rule: ${words}, a higher layer.`);
  });

  it.each([
    ['a screen using a provider', 'src/screens/rides/ride_list_screen.tsx', '@/providers/profile_provider'],
    ['a repository using the backend client', 'src/repositories/rides_repository.ts', '@/backend/supabase_service'],
    ['a service using a repository', 'src/services/rides/ride_service.ts', '@/repositories/profiles_repository'],
    ['a provider using logging', 'src/providers/rides_provider.ts', '@/logging/app_logger'],
  ])('accepts %s', (_case, file, importPath) => {
    expect(layerErrors(file, importPath)).toEqual([]);
  });
});
