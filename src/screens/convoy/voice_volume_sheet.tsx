/**
 * The voice channel's audio settings in a bottom sheet: microphone and speaker volumes (both at
 * 100 % each time the sheet opens) and the audio mode.
 */
import { useReducer, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AUDIO_MODES, type AudioMode } from '@/services/voice/voice_chat_models';
import type { VoiceChatService } from '@/services/voice/voice_chat_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import type { IconProps } from '@/ui/design_system/icons/app_icon';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { FuelSlider } from '@/widgets/fuel/fuel_slider';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Numeric colours, turned into style values by rgba and rgbaWithOpacity; the sliders take the
 * number itself.
 */
const ORANGE = PaletteArgb.accent;
const BLUE = PaletteArgb.info;
const GREY = PaletteArgb.textMuted;

/**
 * The Record type requires a label for each audio mode, so a new mode cannot be added without one.
 * The order of the chips comes from AUDIO_MODES, not from this table.
 */
export const AUDIO_MODE_LABELS: Readonly<Record<AudioMode, string>> = {
  normal: 'Normal',
  motorcycle: 'Moto',
  highSpeed: 'Haute vitesse',
  intercom: 'Intercom',
};

/**
 * Holds no state: the sheet owns the value, between 0 and 100, and gets each change back through
 * onChange. The percentage is cut, not rounded, in the same way as the number sent to the service,
 * so 49.9 shows as 49% and is sent as 49.
 */
function VolumeRow(props: { icon: ComponentType<IconProps>; color: number; title: string; value: number; onChange: (value: number) => void }) {
  const Icon = props.icon;
  return (
    <View style={styles.volume}>
      <View style={styles.volumeHead}>
        <Icon size={22} color={rgba(props.color)} />
        <Text style={styles.volumeTitle}>{props.title}</Text>
        <Text style={styles.volumeValue}>{`${Math.trunc(props.value)}%`}</Text>
      </View>
      <FuelSlider value={props.value} min={0} max={100} color={props.color} inactiveColor={PaletteArgb.divider} accessibilityLabel={props.title} onChange={props.onChange} />
    </View>
  );
}

/**
 * The two volumes live in this component and vanish with it, while the audio mode is read from the
 * service and so is still selected when the sheet opens again.
 */
export function VolumeControlSheet({ service }: { service: VoiceChatService }) {
  // The starting value only places the slider. The service is called when a slider moves, so
  // opening the sheet sends no volume.
  const [microphone, setMicrophone] = useState(100);
  const [speaker, setSpeaker] = useState(100);
  // The audio mode is not React state, so a changed count is what makes the chips read it again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <View style={styles.sheet} testID="voice-volume-sheet">
      <Text style={styles.title}>Reglages audio</Text>
      <VolumeRow
        icon={DeviceIcons.mic}
        color={ORANGE}
        title="Microphone"
        value={microphone}
        onChange={(value) => {
          // The slider keeps the exact value, so it does not jump to whole steps, while the
          // service gets an integer: at 72.8 the slider stays at 72.8 and 72 is sent.
          setMicrophone(value);
          void service.setMicrophoneVolume(Math.trunc(value));
        }}
      />
      <VolumeRow
        icon={DeviceIcons.volumeUp}
        color={BLUE}
        title="Haut-parleur"
        value={speaker}
        onChange={(value) => {
          setSpeaker(value);
          // Sent on each change the slider reports, without waiting for the previous call to
          // finish.
          void service.setPlaybackVolume(Math.trunc(value));
        }}
      />
      <Text style={styles.modeTitle}>Mode audio</Text>
      <View style={styles.chips}>
        {AUDIO_MODES.map((mode) => {
          // Compared with the service's mode instead of a local copy, so the highlight shows what
          // the service holds.
          const selected = service.audioMode === mode;
          // Both looks have a border of width 2, transparent when not selected, so a chip's border
          // does not change its size on selection.
          return (
            <GuardedPressable
              key={mode}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                void VLMHaptics.selection();
                void service.setAudioMode(mode);
                // Runs without waiting for setAudioMode, so the highlight moves only if
                // service.audioMode already holds the new mode at the next render.
                rebuild();
              }}
              style={[
                styles.chip,
                selected
                  ? { borderColor: rgba(ORANGE), borderWidth: 2, backgroundColor: rgbaWithOpacity(ORANGE, 0.2) }
                  : { borderColor: 'transparent', borderWidth: 2, backgroundColor: rgbaWithOpacity(GREY, 0.2) },
              ]}
            >
              <Text style={[styles.chipText, selected ? { color: rgba(ORANGE), fontWeight: '700' } : null]}>{AUDIO_MODE_LABELS[mode]}</Text>
            </GuardedPressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The title in volumeHead takes the free width, which pushes the percentage to the right edge; the
 * mode chips wrap onto further lines when they do not fit.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24, paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: '700', color: Palette.white, marginBottom: 20 },
  volume: { marginBottom: 16 },
  volumeHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  volumeTitle: { flex: 1, color: Palette.white, fontSize: 16 },
  volumeValue: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  modeTitle: { fontSize: 18, fontWeight: '500', color: Palette.white, marginTop: 8, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { color: Palette.white, fontSize: 14 },
});
