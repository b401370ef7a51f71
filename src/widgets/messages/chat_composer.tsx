/**
 * The field and send button under a conversation: the full chat page's, and a smaller one for the
 * conversation shown in the wide layout's pane. The caller owns the text and what sending does.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** `page` on the chat page (a rule above, a larger button), `pane` inside the wide layout. */
  size: 'page' | 'pane';
  inputTestID?: string;
  sendTestID?: string;
}

const MAX_LENGTH = 10000;

export function ChatComposer({ value, onChangeText, onSend, size, inputTestID, sendTestID }: ChatComposerProps) {
  const page = size === 'page';
  return (
    <View style={[styles.inputBar, page ? styles.inputBarPage : null]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        maxLength={MAX_LENGTH}
        placeholder="Ecrivez votre message..."
        placeholderTextColor={Palette.textMuted}
        returnKeyType="send"
        onSubmitEditing={onSend}
        style={[styles.input, page ? styles.inputPage : null]}
        accessibilityLabel="Message"
        testID={inputTestID}
      />
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Envoyer" onPress={onSend} style={page ? styles.sendPage : styles.sendPane} testID={sendTestID}>
        <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={page ? 30 : 24} />
        <Text style={[styles.sendIcon, page ? styles.sendIconPage : null]}>➤</Text>
      </GuardedPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  inputBar: { flexDirection: 'row', alignItems: 'center', padding: 8, columnGap: 8 },
  inputBarPage: { borderTopWidth: 0.5, borderTopColor: Palette.surfaceRaised },
  input: { flex: 1, color: Palette.white, backgroundColor: Palette.surface, borderRadius: 24, paddingHorizontal: 16, paddingVertical: 12 },
  inputPage: { fontSize: 15 },
  sendPage: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  sendPane: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  sendIcon: { color: Palette.white, fontSize: 18 },
  sendIconPage: { fontSize: 22 },
});
