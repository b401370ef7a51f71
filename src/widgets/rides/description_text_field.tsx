/** The multi-line description input with its character limit and a counter that warns near it. */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { TextEditingController } from '@/utils/text_editing_controller';
import { useControllerText } from '@/ui/design_system/inputs/use_controller_text';
import { Palette } from '@/colors/palette';

/** The counter's colour and weight for a length: red at the limit, orange from 90 %, grey below. */
export function _getCounterStyle(length: number, maxLength: number): { color: string; semiBold: boolean } {
  // Expects a maxLength above zero. With a limit of 200, 179 characters stay grey, 180 give 0.9
  // and turn orange, and 200 give 1 and turn red. Going over the limit also counts as red.
  const ratio = length / maxLength;
  const color = ratio >= 1 ? Palette.error : ratio >= 0.9 ? Palette.accent : Palette.textFaint;
  return { color, semiBold: length >= maxLength * 0.9 };
}

/**
 * The controller owns the text and the field only mirrors it. Typed or pasted text is cut to
 * maxLength before it is stored, but text set on the controller elsewhere is not cut here. Length
 * counts UTF-16 units, so many emoji count as two.
 */
export function DescriptionTextField({ controller, hintText, maxLength, maxLines, testID }: { controller: TextEditingController; hintText: string; maxLength: number; maxLines: number; testID?: string }) {
  const text = useControllerText(controller);
  const length = text.length;
  const counter = _getCounterStyle(length, maxLength);
  return (
    <View>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(value) => controller.setText(value.slice(0, maxLength))}
        maxLength={maxLength}
        multiline
        numberOfLines={maxLines}
        placeholder={hintText}
        placeholderTextColor={Palette.textFaint}
        returnKeyType="done"
        style={[styles.input, { height: maxLines * 22 + 24 }]}
      />
      <Text style={[styles.counter, { color: counter.color, fontWeight: counter.semiBold ? '600' : '400' }]} accessibilityLabel={`${length} caracteres sur ${maxLength}`} testID={testID ? `${testID}-counter` : undefined}>
        {`${length} / ${maxLength}`}
      </Text>
    </View>
  );
}

/**
 * The input's height is worked out from these numbers: 22 per line plus 24 for the padding above
 * and below, so 4 lines give 112. Change lineHeight or padding together with that formula.
 */
const styles = StyleSheet.create({
  input: { backgroundColor: Palette.surface, borderRadius: 12, color: Palette.white, fontSize: 15, lineHeight: 22, padding: 12, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 6 },
});
