/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports */
// The lint rule that keeps plain pressables of screens and widgets from running twice on a double tap.
const { RuleTester } = require('eslint') as typeof import('eslint');
const { pressGuardRule } = require('../../../../eslint_layers') as { pressGuardRule: import('eslint').Rule.RuleModule };

const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

const RN = "import { Pressable, TouchableOpacity as Touch, Button } from 'react-native';\n";
const unguarded = (name: string) => [{ messageId: 'unguarded', data: { name } }];

describe('onPress on a plain pressable is reported unless its handler runs through a guard', () => {
  tester.run('press-guard', pressGuardRule, {
    valid: [
      RN + '<Pressable onPress={() => guard.run(save)} />',
      RN + '<Pressable onPress={off ? undefined : () => pickGuard.run(onPress)} />',
      RN + '<Pressable onPress={undefined} />',
      RN + '<Pressable onLongPress={hold} />',
      // A component of the same name that is not React Native's is its own business.
      "import { Pressable } from '@/ui/pressable';\n<Pressable onPress={save} />",
    ],
    invalid: [
      { code: RN + '<Pressable onPress={save} />', errors: unguarded('Pressable') },
      { code: RN + '<Touch onPress={() => navigation.goBack()} />', errors: unguarded('TouchableOpacity') },
      { code: RN + '<Button title="Envoyer" onPress={send} />', errors: unguarded('Button') },
      // A guard named but not run does not guard.
      { code: RN + '<Pressable onPress={() => { guard; save(); }} />', errors: unguarded('Pressable') },
    ],
  });
});
