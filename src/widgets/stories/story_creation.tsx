/**
 * The flows that publish a story from the stories page and from the stories row: the choice of
 * kind, the source of a photo or video, the caption, text and ride dialogs, then the publication
 * through `StoryProvider`. "Story publiée !" is shown only once the backend stored the story.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppUser } from '@/models/user';
import type { Ride } from '@/models/ride';
import type { StoryProvider } from '@/providers/social/story_provider';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import type { ImageSource } from '@/platform/image_picker_port';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { AppDialog, DialogTitle } from '@/widgets/common/app_dialog';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { AppLogger } from '@/logging/app_logger';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TintColors } from '@/colors/tint_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { MaterialColors } from '@/colors/material_colors';

/**
 * Every flow here is a chain of awaited overlays driven by one CreationContext: a bottom sheet
 * resolves with a choice or with nothing, the flow checks that its page is still mounted, then
 * PublishDialog collects a text. showCreateStorySheet only picks the branch; the media, text and
 * ride flows are exported and can also be started directly. On a press, the dialog calls the
 * flow's onPublish, which sets the current user on the provider and then creates the story. The
 * resulting boolean comes back through onDone to publishedNotice. The module itself holds no state
 * between flows.
 */
export const STORY_TEXT_MAX = 280;
const NOTICE_MS = 4000;
/**
 * Notices take numeric colours, while the styles and icons below take the string entries of
 * Palette.
 */
const GREEN = PaletteArgb.green;
const RED = MaterialColors.red;

export type StoryKind = 'photo' | 'video' | 'text' | 'ride';

/** Where a flow starts: the two places differ in a few texts and colours. */
export type CreationPlace = 'screen' | 'row';

/**
 * Keyed by CreationPlace, so adding a place without an entry here stops the lookups from
 * compiling. The colours are strings because the option circles and ride tiles append an opacity
 * suffix to them.
 */
const PLACE_TEXTS = {
  screen: {
    sheetTitle: 'Créer une story',
    textTitle: 'Story texte',
    textHint: 'Partagez votre moment...',
    colors: { photo: Palette.info, video: TintColors.purple, text: Palette.accent, ride: Palette.success },
  },
  row: {
    sheetTitle: 'Partager un moment',
    textTitle: 'Partager un moment',
    textHint: "Qu'est-ce qui se passe sur la route ?",
    colors: { photo: Palette.blue, video: TintColors.purple, text: Palette.accent, ride: Palette.green },
  },
} as const;

const KIND_ICONS: Record<StoryKind, IconSource> = { photo: 'camera', video: 'video', text: 'format-text', ride: 'routes' };
const KIND_LABELS: Record<StoryKind, string> = { photo: 'Photo', video: 'Vidéo', text: 'Texte', ride: 'Balade' };

/**
 * User and rides are functions rather than values because a flow may stay open for a while: each
 * call gives what is current at that step, not what was current when the flow began.
 */
export interface CreationContext {
  overlay: OverlayHandle;
  provider: StoryProvider;
  /** The signed-in rider, read when a dialog opens. */
  currentUser: () => AppUser;
  /**
   * Called once per ride flow, before its sheet opens.
   */
  rides: () => readonly Ride[];
  /** False once the page that started the flow has gone. */
  isMounted: () => boolean;
  place: CreationPlace;
}

/**
 * Messages are dropped silently once the page has gone, so callers need no mount check of their
 * own before reporting a result.
 */
function notice(context: CreationContext, text: string, background?: number): void {
  if (!context.isMounted()) return;
  Notices.show({ text, background, durationMs: NOTICE_MS });
}

/**
 * False covers two cases: the provider answered false, or the call threw and PublishDialog turned
 * the rejection into false.
 */
function publishedNotice(context: CreationContext, published: boolean): void {
  if (published) notice(context, 'Story publiée !', GREEN);
  else notice(context, 'Erreur lors de la publication', RED);
}

function SheetBody({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The suffix 33 is the alpha byte of an eight-digit hex colour: 0x33 is 51, and 51 / 255 gives 20
 * % opacity. It works only if the colour is passed as six hex digits. Half the size as radius
 * makes the view a circle, for example 60 wide with radius 30.
 */
function RoundOption({ label, icon, color, size, onPress }: { label: string; icon: IconSource; color: string; size: number; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.option}>
      <View style={[styles.optionCircle, { width: size, height: size, borderRadius: size / 2, backgroundColor: `${color}33` }]}>
        <AppIcon icon={icon} size={26} color={color} />
      </View>
      <Text style={styles.optionLabel}>{label}</Text>
    </GuardedPressable>
  );
}

/** The choice of kind, then the chosen kind's flow. */
export async function showCreateStorySheet(context: CreationContext): Promise<void> {
  const texts = PLACE_TEXTS[context.place];
  // The type argument ties the result to what close is given: pressing an option calls close(k),
  // and that kind becomes the awaited value.
  const kind = await showModalBottomSheet<StoryKind>(context.overlay, (close) => (
    <SheetBody title={texts.sheetTitle}>
      <View style={styles.options}>
        {(['photo', 'video', 'text', 'ride'] as const).map((k) => (
          <RoundOption key={k} label={KIND_LABELS[k]} icon={KIND_ICONS[k]} color={texts.colors[k]} size={context.place === 'row' ? 56 : 60} onPress={() => close(k)} />
        ))}
      </View>
    </SheetBody>
  ));
  // A sheet closed without a choice ends the flow without a message. The mount check is needed
  // because the page can go while the sheet is awaited, and the next step would open another
  // overlay on its behalf.
  if (!kind || !context.isMounted()) return;
  if (kind === 'photo' || kind === 'video') await pickAndCreateMediaStory(context, kind);
  else if (kind === 'text') await showTextStoryDialog(context);
  else await showRideSelectionDialog(context);
}

/**
 * Only the row asks between camera and gallery; from the screen the gallery is returned at once
 * and no sheet opens. An undefined result means that the sheet was closed without a choice.
 */
async function chooseSource(context: CreationContext, kind: 'photo' | 'video'): Promise<ImageSource | undefined> {
  if (context.place === 'screen') return 'gallery';
  return showModalBottomSheet<ImageSource>(context.overlay, (close) => (
    <SheetBody title="Choisir une source">
      <View style={styles.options}>
        {kind === 'photo' ? (
          <RoundOption label="Appareil photo" icon="camera" color={Palette.blue} size={70} onPress={() => close('camera')} />
        ) : (
          <RoundOption label="Caméra" icon="video" color={TintColors.purple} size={70} onPress={() => close('camera')} />
        )}
        <RoundOption label="Galerie" icon={kind === 'photo' ? 'image-multiple' : 'filmstrip-box-multiple'} color={kind === 'photo' ? TintColors.purple : Palette.blue} size={70} onPress={() => close('gallery')} />
      </View>
    </SheetBody>
  ));
}

/** Picks a photo or a video, then asks for its caption and publishes it. */
export async function pickAndCreateMediaStory(context: CreationContext, kind: 'photo' | 'video'): Promise<void> {
  const source = await chooseSource(context, kind);
  if (!source || !context.isMounted()) return;
  // Declared outside the try so that the dialog's onPublish can use it afterwards. Every path that
  // leaves it unassigned returns first.
  let bytes: Uint8Array;
  // One try covers the registry lookup, the picker and the reading of the file, so a failure in
  // any of them ends in the same log entry and notice, with no dialog opened.
  try {
    const picker = ImagePickerRegistry.get();
    // The limits are handed to the picker: a photo within 1920 by 1920 at quality 85, a video of
    // at most 30 seconds.
    const picked =
      kind === 'photo'
        ? await picker.pickImage(source, { maxWidth: 1920, maxHeight: 1920, quality: 85 })
        : await picker.pickVideo(source, { maxDurationSec: 30 });
    // Having picked nothing is not an error, so it ends silently, as does an empty path. The mount
    // check stands before readBytes so that a file is not loaded for a page that has gone.
    if (!picked || picked.path === '' || !context.isMounted()) return;
    // The content is read before the dialog opens: a file that can't be read is reported now, not
    // after the rider has typed a caption.
    bytes = await picked.readBytes();
  } catch (error) {
    AppLogger.error('Sélection du fichier de story impossible', { error, tag: 'Stories' });
    notice(context, kind === 'photo' ? "Erreur lors de la sélection de l'image" : 'Erreur lors de la sélection de la vidéo', RED);
    return;
  }
  // Video is purple in both places, so only the photo colour has to be looked up by place.
  const color = kind === 'photo' ? PLACE_TEXTS[context.place].colors.photo : TintColors.purple;
  await context.overlay.present<void>((close) => (
    <PublishDialog
      title={kind === 'photo' ? 'Story photo' : 'Story vidéo'}
      top={
        <View style={styles.mediaBox}>
          <AppIcon icon={kind === 'photo' ? 'image' : 'video'} size={48} color={color} />
        </View>
      }
      hint="Ajouter une légende (optionnel)..."
      lines={2}
      allowEmpty
      onPublish={async (caption) => {
        // Runs on each accepted press of "Publier", with the bytes already in memory; the file is
        // not read again.
        const provider = context.provider;
        // The user is read at the press, not when the file was picked, and must be set before the
        // create call, which receives only the media and the caption.
        provider.setCurrentUser(context.currentUser());
        const media = { bytes };
        // An empty field becomes null, meaning no caption. Only the exact empty string counts: a
        // caption of spaces is passed on as typed.
        return kind === 'photo' ? provider.createPhotoStory(media, caption === '' ? null : caption) : provider.createVideoStory(media, caption === '' ? null : caption);
      }}
      onDone={(published) => publishedNotice(context, published)}
      close={close}
    />
  ));
}

/**
 * allowEmpty is left out, so an empty text cannot be published. Nothing is awaited before the
 * dialog opens, hence no mount check here.
 */
export async function showTextStoryDialog(context: CreationContext): Promise<void> {
  const texts = PLACE_TEXTS[context.place];
  await context.overlay.present<void>((close) => (
    <PublishDialog
      title={texts.textTitle}
      hint={texts.textHint}
      lines={4}
      maxLength={STORY_TEXT_MAX}
      onPublish={async (text) => {
        // Same order as in the other flows: the author first, then the creation, which is given
        // only the text.
        context.provider.setCurrentUser(context.currentUser());
        return context.provider.createTextStory(text);
      }}
      onDone={(published) => publishedNotice(context, published)}
      close={close}
    />
  ));
}

export async function showRideSelectionDialog(context: CreationContext): Promise<void> {
  const rides = context.rides();
  // With no ride to offer, a notice in the default colour replaces the sheet, which would
  // otherwise open empty.
  if (rides.length === 0) {
    notice(context, 'Aucune balade disponible');
    return;
  }
  const green = PLACE_TEXTS[context.place].colors.ride;
  // The sheet resolves with the ride object itself, so the dialog needs no second lookup by id,
  // even if rides() has changed in the meantime.
  const ride = await showModalBottomSheet<Ride>(context.overlay, (close) => (
    <SheetBody title="Choisir une balade">
      <ScrollView style={styles.rideList}>
        {rides.map((r) => (
          <GuardedPressable key={r.id} accessibilityRole="button" onPress={() => close(r)} style={styles.rideRow}>
            <View style={[styles.rideTile, { backgroundColor: `${green}33` }]}>
              <AppIcon icon="routes" size={24} color={green} />
            </View>
            <View style={styles.rideTexts}>
              <Text style={styles.rideTitle} numberOfLines={1}>
                {r.title}
              </Text>
              <Text style={styles.rideDistance}>{`${r.distance} km`}</Text>
            </View>
          </GuardedPressable>
        ))}
      </ScrollView>
    </SheetBody>
  ));
  // Same rule as after the choice of kind: no ride chosen, or the page gone, ends the flow
  // silently.
  if (!ride || !context.isMounted()) return;
  await context.overlay.present<void>((close) => (
    <PublishDialog
      title="Story balade"
      top={
        <View style={[styles.rideBox, { backgroundColor: `${green}33` }]}>
          <AppIcon icon="routes" size={28} color={green} />
          <Text style={styles.rideBoxTitle}>{ride.title}</Text>
        </View>
      }
      hint="Ajouter un commentaire (optionnel)..."
      lines={2}
      allowEmpty
      onPublish={async (comment) => {
        context.provider.setCurrentUser(context.currentUser());
        // The title is sent along with the id, and an empty comment becomes null.
        return context.provider.createRideStory(ride.id, ride.title, comment === '' ? null : comment);
      }}
      onDone={(published) => publishedNotice(context, published)}
      close={close}
    />
  ));
}

interface PublishDialogProps {
  title: string;
  top?: ReactNode;
  hint: string;
  lines: number;
  /**
   * Does two things: it limits the field and makes the counter appear. Without it neither applies.
   */
  maxLength?: number;
  /** An empty field publishes (without caption) instead of doing nothing. */
  allowEmpty?: boolean;
  /**
   * Resolves to whether the story was stored. It may reject; the dialog treats that as false.
   */
  onPublish: (text: string) => Promise<boolean>;
  /**
   * Called after close, and not at all if the dialog was cancelled first.
   */
  onDone: (published: boolean) => void;
  close: () => void;
}

/** A dialog with one field, "Annuler" and "Publier"; one publication at a time. */
export function PublishDialog({ title, top, hint, lines, maxLength, allowEmpty = false, onPublish, onDone, close }: PublishDialogProps) {
  const [text, setText] = useState('');
  // Set on the first accepted press and never reset: one attempt, successful or not, closes the
  // dialog.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because store reads it after an await: a state variable captured by
  // that call would still hold the value of the render in which the press happened.
  const open = useRef(true);
  const [focused, setFocused] = useState(false);
  // Nothing typed: answered at once, so that the text typed next is published by the next press.
  const publish = (): false | Promise<void> => {
    // With allowEmpty false, '' returns false and the dialog stays as it was; with allowEmpty
    // true, '' goes on to store.
    if (busy || (!allowEmpty && text === '')) return false;
    return store();
  };
  const store = async () => {
    setBusy(true);
    // A rejection becomes false, so the lines after it run in both cases and onDone receives a
    // boolean. The flows pass async functions, so a throw inside them arrives here as a rejection
    // too.
    const published = await onPublish(text).catch(() => false);
    // Cancelled while the publication was running: cancel has already closed the dialog, so
    // neither a second close nor a notice follows. The request itself is not aborted.
    if (!open.current) return;
    open.current = false;
    // The dialog closes before the result is reported, so that the notice is not raised while the
    // dialog is still in place.
    close();
    onDone(published);
  };
  // Stays usable during a publication. The ref is cleared before closing so that a pending store
  // finds it false and stops.
  const cancel = () => {
    open.current = false;
    close();
  };
  // The field's minimum height follows the expected lines: 22 × 2 = 44 for a caption, 22 × 4 = 88
  // for a text story. The counter uses text.length, which counts UTF-16 units, so 🔥 adds 2.
  return (
    <AppDialog
      title={<DialogTitle text={title} />}
      background={PaletteArgb.surface}
      testID="story-publish-dialog"
      actions={
        <>
          <GuardedPressable accessibilityRole="button" onPress={cancel} style={styles.cancel}>
            <Text style={styles.cancelText}>Annuler</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" accessibilityState={{ disabled: busy }} onPress={() => publish()} style={[styles.publish, busy ? styles.busy : null]}>
            <Text style={styles.publishText}>Publier</Text>
          </GuardedPressable>
        </>
      }
    >
      {top}
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={Palette.textFaint}
        multiline
        numberOfLines={lines}
        maxLength={maxLength}
        autoFocus
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, { minHeight: 22 * lines, borderColor: focused ? Palette.accent : Palette.surfaceRaised }]}
      />
      {maxLength !== undefined ? <Text style={styles.counter}>{`${text.length}/${maxLength}`}</Text> : null}
    </AppDialog>
  );
}

/**
 * rideList is capped at 300 points, so a long list scrolls within the sheet. rideTexts takes the
 * remaining width, which gives the one-line ride title a limit to be cut at.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginTop: 10, marginBottom: 12 },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  options: { flexDirection: 'row', justifyContent: 'space-around' },
  option: { alignItems: 'center', padding: 4 },
  optionCircle: { alignItems: 'center', justifyContent: 'center' },
  optionLabel: { color: Palette.white, fontSize: 12, marginTop: 6 },
  mediaBox: { height: 120, borderRadius: 12, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  rideList: { maxHeight: 300 },
  rideRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rideTile: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  rideTexts: { flex: 1 },
  rideTitle: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  rideDistance: { color: Palette.textSecondary, fontSize: 13, marginTop: 2 },
  rideBox: { borderRadius: 12, padding: 12, alignItems: 'center', marginBottom: 12 },
  rideBoxTitle: { color: Palette.white, fontWeight: '700', fontSize: 16, marginTop: 6 },
  field: { color: Palette.white, borderWidth: 1, borderRadius: 10, padding: 10, fontSize: 15, textAlignVertical: 'top' },
  counter: { color: Palette.textFaint, fontSize: 12, textAlign: 'right', marginTop: 4 },
  cancel: { paddingHorizontal: 12, paddingVertical: 8 },
  cancelText: { color: Palette.textSecondary, fontSize: 15 },
  publish: { backgroundColor: Palette.accent, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8, marginLeft: 8 },
  busy: { opacity: 0.6 },
  publishText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});
