/**
 * The form that founds a crew: a live preview of the emblem with an optional photo, the name, an
 * optional motto, one of eight colours and icons, and whether it is public. "Creer" uploads the
 * photo to "crew-logos", creates the crew and puts its page in place of this one.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FieldLimits } from '@/models/field_limits';
import { crewColorCss, crewColorOf } from '@/models/crew_emblem';
import type { ImageSource } from '@/platform/image_picker_port';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import { CrewProvider } from '@/providers/social/crew_provider';
import { useProvider } from '@/providers/provider_stack';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { ACCENT, CrewSheet, RED, tap } from '@/screens/crews/crew_page_parts';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { uploadCrewLogo } from '@/repositories/crews/crew_logo_storage';
import { AppLogger } from '@/logging/app_logger';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { base64Encode } from '@/utils/base64';
import { crewGlyph } from '@/widgets/crews/crew_badge';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Keeps the draft of a new crew in local state and sends it once the name passes its check. The
 * name, colour, icon and photo also feed the preview, so the rider sees the emblem before anything
 * leaves the phone. A photo goes from the source sheet to pickImage, waits in memory as bytes and
 * is uploaded when "Creer" is pressed, because provider.createCrew takes the logo's url. The order
 * matters: check the name, upload, create, then open the crew's page. Two refs, mounted and
 * running, guard the work around each wait.
 */
const TAG = 'CreateCrew';
/**
 * Hex digits without "#": crewColorOf and crewColorCss turn them into a style colour, while
 * createCrew receives the bare string. The first entry is the form's initial colour, so reordering
 * the list changes the default.
 */
export const CREW_COLORS = ['FF6B35', 'F57C00', '2196F3', '4CAF50', '9C27B0', 'E91E63', '00BCD4', 'FFC107'] as const;
/**
 * These words are what createCrew receives; crewGlyph maps each one to the glyph to draw, so a new
 * word needs a glyph there too. The first entry is the initial icon.
 */
export const CREW_ICONS = ['motorcycle', 'road', 'mountain', 'group', 'flag', 'star', 'shield', 'fire'] as const;

/** The name's check: null when it is accepted. */
export function crewNameError(name: string | null | undefined): string | null {
  // Spaces at the ends do not count and a missing name is treated as an empty one: "  ab " trims
  // to "ab", 2 characters, and gets the length message, while "   " gets the required message.
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return 'Le nom est requis';
  if (trimmed.length < 3) return 'Au moins 3 caracteres';
  return null;
}

/**
 * Both fields are optional, so the form opens without any argument. The string that upload
 * resolves to is passed on as the new crew's logo url.
 */
export interface CreateCrewScreenProps {
  params?: PageParams;
  /** Where the logo goes; the backend's bucket unless a test hands another in. */
  upload?: (bytes: Uint8Array) => Promise<string>;
}

export function CreateCrewScreen({ upload = uploadCrewLogo }: CreateCrewScreenProps) {
  const provider = useProvider(CrewProvider);
  const stack = usePageStack();
  const overlay = useOverlay();
  // Held exactly as typed so the field does not fight the rider over spaces; trimming happens in
  // the check and when the crew is sent.
  const [name, setName] = useState('');
  const [motto, setMotto] = useState('');
  const [isPublic, setIsPublic] = useState(true);
  const [busy, setBusy] = useState(false);
  const [color, setColor] = useState<string>(CREW_COLORS[0]);
  const [icon, setIcon] = useState<string>(CREW_ICONS[0]);
  // Raw bytes of the chosen photo, not yet uploaded. While it is null the preview draws the icon
  // and the crew is created with a null logo url.
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Turns true at the first press of "Creer" and stays so. Until then an empty or short name shows
  // no error, and afterwards the message follows each keystroke.
  const [validated, setValidated] = useState(false);
  const mounted = useMountedRef();
  // A ref changes at once, whereas busy changes with the next render. It therefore stops a second
  // press that arrives before the button is drawn disabled.
  const running = useRef(false);

  // Base64 encoding walks over the whole photo, so it is redone when the photo changes and not at
  // each keystroke in the name or motto.
  const photoUri = useMemo(() => (photo ? `data:image/jpeg;base64,${base64Encode(photo)}` : null), [photo]);
  const tint = crewColorCss(crewColorOf(color));
  // Derived at render time instead of stored, so it cannot disagree with the name in the field.
  const nameError = validated ? crewNameError(name) : null;

  const pickImage = async (source: ImageSource) => {
    try {
      // The picker is asked for a picture of at most 512 by 512, which bounds the bytes kept in
      // state, encoded for the preview and uploaded. The registry lookup sits inside the try, so
      // an error thrown there is logged as well.
      const picked = await ImagePickerRegistry.get().pickImage(source, { maxWidth: 512, maxHeight: 512, quality: 85 });
      // No picture came back: the photo chosen earlier, if there is one, stays in place.
      if (!picked) return;
      const bytes = await picked.readBytes();
      // Two waits have passed by now and the page may be gone, so the state is set only while it
      // is still mounted.
      if (mounted.current) setPhoto(bytes);
    } catch (error) {
      AppLogger.error('Erreur pick image', { error, tag: TAG });
    }
  };

  const showImageSourceSheet = async () => {
    tap('light');
    // Waits until the sheet gives its answer; each row passes its source to choose, which becomes
    // the value awaited here.
    const source = await showModalBottomSheet<ImageSource>(overlay, (choose) => (
      <CrewSheet testID="crew-photo-source">
        <GuardedPressable style={styles.sourceRow} onPress={() => choose('gallery')} accessibilityRole="button">
          <GlyphIcon name="image-multiple" size={22} color={Palette.white} />
          <Text style={styles.sourceText}>Galerie</Text>
        </GuardedPressable>
        <GuardedPressable style={styles.sourceRow} onPress={() => choose('camera')} accessibilityRole="button">
          <GlyphIcon name="camera" size={22} color={Palette.white} />
          <Text style={styles.sourceText}>Appareil photo</Text>
        </GuardedPressable>
      </CrewSheet>
    ));
    // A sheet closed without a choice gives nothing to pick from, and the form stays as it was.
    if (source) await pickImage(source);
  };

  /** Answers false when the name was refused, so "Creer" is free for the corrected press. */
  const createCrew = async (): Promise<boolean | undefined> => {
    // Comes before the check so that a refused press makes the message appear under the field.
    setValidated(true);
    // Calls the check directly instead of reading nameError, which was computed before validated
    // changed and is still null on the first press. A press during a running creation also ends
    // here, before anything is sent.
    if (crewNameError(name) !== null || running.current) return false;
    tap('medium');
    // Must be set before the first await, or a second press could pass the test above and create
    // the crew twice.
    running.current = true;
    setBusy(true);
    try {
      let logoUrl: string | null = null;
      if (photo) {
        try {
          // The upload has its own catch so that its failure gets its own message. The crew is
          // then not created, and the form keeps its content for another press.
          logoUrl = await upload(photo);
        } catch (error) {
          AppLogger.error('Erreur upload logo crew', { error, tag: TAG });
          if (mounted.current) Notices.show({ text: "Impossible d'uploader la photo", background: RED, durationMs: 4000 });
          // Leaving from here still runs the finally block, so the button becomes usable again.
          return;
        }
      }
      // If the rider left during the upload, no crew is created.
      if (!mounted.current) return;
      // A motto made only of spaces counts as none: "  " becomes null, and " Toujours unis " is
      // sent without its outer spaces.
      const trimmedMotto = motto.trim();
      // The name is trimmed the same way as in crewNameError, so the text that was checked is the
      // text that is sent.
      const crew = await provider.createCrew(name.trim(), trimmedMotto === '' ? null : trimmedMotto, logoUrl, color, icon, isPublic);
      // The crew may exist by now, but a page that is gone must neither navigate nor show a
      // notice.
      if (!mounted.current) return;
      // The detail page reads its crew from params.crew, so the key must stay "crew". Replacing
      // the form means that going back from the new page does not return to it.
      if (crew) stack.replace('CrewDetailScreen', { crew });
      else Notices.show({ text: 'Impossible de creer le crew', background: RED, durationMs: 4000 });
    } finally {
      // The ref is released on every way out of the try. The state is touched only while mounted,
      // since the replace above may already have taken the form away.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // "Creer" hands createCrew itself to the pressable so that its promise, and the false it may
  // answer, can reach it; the photo press drops its promise with void. With a photo, the image
  // covers the icon in the preview, yet the chosen colour and icon are still sent.
  return (
    <SafeAreaView style={styles.screen} testID="CreateCrewScreen">
      <PageTopBar
        title="Creer un Crew"
        titleSize={20}
        titleWeight={700}
        onBack={stack.pop}
        action={
          <GuardedPressable onPress={createCrew} disabled={busy} accessibilityRole="button" style={styles.createAction}>
            <Text style={[styles.createText, busy ? styles.createBusy : null]}>Creer</Text>
          </GuardedPressable>
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.preview}>
          <GuardedPressable onPress={() => void showImageSourceSheet()} accessibilityRole="button" accessibilityLabel="Photo du crew" testID="crew-photo">
            <View style={[styles.previewCircle, { backgroundColor: crewColorCss(crewColorOf(color), 0.2) }]}>
              {photoUri ? <Image source={{ uri: photoUri }} style={styles.previewPhoto} testID="crew-photo-preview" /> : <GlyphIcon name={crewGlyph(icon)} size={40} color={tint} />}
            </View>
            <View style={styles.camera}>
              <GlyphIcon name="camera" size={14} color={Palette.white} />
            </View>
          </GuardedPressable>
          <Text style={styles.previewName}>{name === '' ? 'Mon Crew' : name}</Text>
        </View>
        <Text style={styles.label}>Nom</Text>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Nom du crew"
          placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)}
          maxLength={FieldLimits.crewName}
          style={[styles.input, nameError ? styles.inputError : null]}
          testID="crew-name"
        />
        {nameError ? <Text style={styles.error}>{nameError}</Text> : null}
        <Text style={styles.label}>Devise (optionnel)</Text>
        <TextInput value={motto} onChangeText={setMotto} placeholder="Une devise pour votre crew" placeholderTextColor={rgbaWithOpacity(PaletteArgb.white, 0.4)} maxLength={FieldLimits.crewMotto} style={styles.input} testID="crew-motto" />
        <Text style={styles.label}>Couleur</Text>
        <View style={styles.grid}>
          {CREW_COLORS.map((c) => (
            <GuardedPressable
              key={c}
              onPress={() => {
                tap('light');
                // One colour drives several places: the preview circle, the icon inside it, and
                // the tint and border of the selected icon cell.
                setColor(c);
              }}
              accessibilityRole="button"
              accessibilityLabel={`Couleur ${c}`}
              accessibilityState={{ selected: c === color }}
              style={[styles.cell, { backgroundColor: crewColorCss(crewColorOf(c)) }, c === color ? styles.cellSelected : null]}
            >
              {c === color ? <GlyphIcon name="check" size={20} color={Palette.white} /> : null}
            </GuardedPressable>
          ))}
        </View>
        <Text style={styles.label}>Icone</Text>
        <View style={styles.grid}>
          {CREW_ICONS.map((word) => (
            <GuardedPressable
              key={word}
              onPress={() => {
                tap('light');
                // The word itself is stored, not the glyph, because the word is what createCrew
                // receives.
                setIcon(word);
              }}
              accessibilityRole="button"
              accessibilityLabel={`Icone ${word}`}
              accessibilityState={{ selected: word === icon }}
              style={[styles.cell, word === icon ? { backgroundColor: crewColorCss(crewColorOf(color), 0.2), borderColor: tint, borderWidth: 2 } : styles.cellIdle]}
            >
              <GlyphIcon name={crewGlyph(word)} size={22} color={word === icon ? tint : rgbaWithOpacity(PaletteArgb.white, 0.54)} />
            </GuardedPressable>
          ))}
        </View>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.switchTitle}>Crew public</Text>
            <Text style={styles.switchSub}>{isPublic ? 'Visible par tous les riders' : 'Accessible sur invitation uniquement'}</Text>
          </View>
          <Switch
            value={isPublic}
            onValueChange={(value) => {
              tap('light');
              // Also switches the sentence under the title, and goes out as the last argument of
              // createCrew.
              setIsPublic(value);
            }}
            trackColor={{ true: ACCENT, false: Palette.divider }}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The 80 wide circle clips the square photo through overflow; the camera badge is its sibling, so
 * it can stick out by 2 without being cut. Eight cells of 36 take 288, and on a 360 wide screen
 * the padding leaves 328, so 40 is shared among seven gaps. A ninth cell would leave only 4.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  createAction: { paddingHorizontal: 12, height: 48, justifyContent: 'center' },
  createText: { color: ACCENT, fontSize: 16, fontWeight: '600' },
  createBusy: { color: rgbaWithOpacity(PaletteArgb.white, 0.38) },
  form: { padding: 16, rowGap: 10 },
  preview: { alignItems: 'center', rowGap: 10, marginBottom: 8 },
  previewCircle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  previewPhoto: { width: 80, height: 80 },
  camera: {
    position: 'absolute', right: -2, bottom: -2, width: 26, height: 26, borderRadius: 13, backgroundColor: ACCENT,
    borderWidth: 2, borderColor: Palette.black, alignItems: 'center', justifyContent: 'center',
  },
  previewName: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  label: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14, fontWeight: '600', marginTop: 6 },
  input: { backgroundColor: Palette.surface, borderRadius: 12, color: Palette.white, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  inputError: { borderWidth: 1, borderColor: Palette.danger },
  error: { color: Palette.danger, fontSize: 12 },
  grid: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cellSelected: { borderWidth: 3, borderColor: Palette.white },
  cellIdle: { backgroundColor: Palette.surface },
  switchRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, padding: 14, marginTop: 8 },
  switchText: { flex: 1, rowGap: 2 },
  switchTitle: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  switchSub: { color: rgbaWithOpacity(PaletteArgb.white, 0.54), fontSize: 13 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 12 },
  sourceText: { color: Palette.white, fontSize: 16 },
});
