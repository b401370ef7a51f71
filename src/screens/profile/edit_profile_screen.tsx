/**
 * Editing one's own profile: name, location, biography, profile picture and cover. Nothing is
 * sent before "Enregistrer"; an emptied biography or location is cleared, and a save the backend
 * refused says so ("Erreur: " and its cause) and keeps the page with what was typed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import { ImagePickerRegistry } from '@/platform/image_picker_registry';
import type { ImageSource } from '@/platform/image_picker_port';
import { useAuth } from '@/providers/auth/auth_access';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { readProvider, useProviderRegistry } from '@/providers/provider_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { base64Encode } from '@/utils/base64';
import { errorText } from '@/utils/error_text';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_GREEN_700, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { RidingAreaPicker, regionOrNull, type RidingAreaChoice } from '@/widgets/profile/riding_area_picker';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ACCENT = Palette.accent;
/**
 * Passed to the biography field as `limit`, so it both stops the typing at 200 characters and
 * feeds the "n/200" counter.
 */
export const BIO_LIMIT = 200;
/**
 * Thrown for a refused profile write and for a refused region write alike; the catch in
 * _saveProfile puts it in the notice.
 */
export const SAVE_FAILED = "le profil n'a pas pu etre enregistre";

/** The name field's message, or null when the name is accepted. */
export function validateName(name: string): string | null {
  // The length is measured without the surrounding spaces, as the name is sent: " A " counts as
  // one character and is refused, "Al" passes.
  const trimmed = name.trim();
  if (trimmed === '') return 'Le nom est requis';
  if (trimmed.length < 2) return 'Le nom doit contenir au moins 2 caracteres';
  return null;
}

/**
 * A picture chosen but not yet sent. The bytes serve both the preview and the upload; the path
 * goes along with the upload.
 */
interface Picked {
  path: string;
  bytes: Uint8Array;
}

/** `limit` is a length the rider is shown a counter for; `maxLength` only the server's bound. */
function Field(props: { label: string; hint: string; icon: string; value: string; onChange: (text: string) => void; error?: string | null; lines?: number; limit?: number; maxLength?: number }) {
  const [focused, setFocused] = useState(false);
  // An error colour wins over the focus colour, while the focus still thickens the border, so a
  // refused field being corrected remains recognisable as the active one.
  const border = props.error ? Palette.danger : focused ? ACCENT : Palette.border;
  // When both bounds are given, `limit` is the one applied, and the counter appears for it alone.
  // More than one line makes the input multiline, with its text starting at the top.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[styles.input, { borderColor: border, borderWidth: focused ? 2 : 1 }]}>
        <Text style={styles.icon}>{props.icon}</Text>
        <TextInput
          accessibilityLabel={props.label}
          value={props.value}
          onChangeText={props.onChange}
          placeholder={props.hint}
          placeholderTextColor={Palette.textSubtle}
          multiline={(props.lines ?? 1) > 1}
          numberOfLines={props.lines ?? 1}
          maxLength={props.limit ?? props.maxLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.text, (props.lines ?? 1) > 1 ? { minHeight: 88, textAlignVertical: 'top' } : null]}
        />
      </View>
      {props.limit ? <Text style={styles.counter}>{`${props.value.length}/${props.limit}`}</Text> : null}
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

/**
 * One choice of the picture sheet; the caller's `onPress` closes the sheet with the matching
 * source.
 */
function SourceRow({ title, subtitle, icon, onPress }: { title: string; subtitle: string; icon: string; onPress: () => void }) {
  return (
    <GuardedPressable onPress={onPress} accessibilityRole="button" style={styles.sourceRow}>
      <Text style={{ fontSize: 22 }}>{icon}</Text>
      <View>
        <Text style={{ color: Palette.white, fontSize: 16 }}>{title}</Text>
        <Text style={{ color: Palette.textSubtle, fontSize: 12 }}>{subtitle}</Text>
      </View>
    </GuardedPressable>
  );
}

export function EditProfileScreen({ onBack }: { params?: PageParams; onBack?: () => void }) {
  const auth = useAuth();
  const overlay = useOverlay();
  const pages = usePageStackOrNull();
  const mounted = useMountedRef();
  // A back action given by the host comes first; otherwise the page is popped, and with neither
  // the call does nothing.
  const close = onBack ?? (() => pages?.pop());
  // The user as it was when the page opened, kept for the page's whole life. It only seeds the
  // three text fields, so a later change of `auth.currentUser` does not replace what was typed.
  // The avatar and the current cover are read live instead.
  const [initial] = useState(() => auth.currentUser);
  const [name, setName] = useState(initial.name);
  const [location, setLocation] = useState(initial.location ?? '');
  const [bio, setBio] = useState(initial.bio ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [profilePicture, setProfilePicture] = useState<Picked | null>(null);
  const [cover, setCover] = useState<Picked | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // The lock against a double save. `isSaving` only reaches the handler with the next drawing, so
  // two quick presses could both see it false; the ref changes at once. The state remains needed
  // to draw the spinner and disable the button.
  const saving = useRef(false);
  const registry = useProviderRegistry();
  // The region as stored (null until read); only a changed one is written.
  const [storedArea, setStoredArea] = useState<RidingAreaChoice | null>(null);
  // What the picker shows and edits, kept apart from `storedArea` so that the save can compare the
  // two.
  const [area, setArea] = useState<RidingAreaChoice>({ region: null, department: null });
  useEffect(() => {
    void readProvider(ProfileProvider, registry)
      .loadRidingArea()
      .then((read) => {
        // When nothing could be read, both regions keep their starting values, and an untouched
        // picker then writes nothing.
        if (!read || !mounted.current) return;
        const region = regionOrNull(read.region);
        // A department has meaning only inside its region: if regionOrNull gives null, the
        // department is dropped with it.
        const choice = { region, department: region ? read.department : null };
        // Both states receive the same choice, so the region counts as unchanged until the rider
        // picks another.
        setStoredArea(choice);
        setArea(choice);
      });
  }, [registry, mounted]);
  // Encoding a whole picture is costly, and each typed letter redraws the page. The memo limits
  // the work to a newly picked cover; the profile picture below is handled the same way.
  const coverUri = useMemo(() => (cover ? `data:image/jpeg;base64,${base64Encode(cover.bytes)}` : null), [cover]);
  const profileUri = useMemo(() => (profilePicture ? `data:image/jpeg;base64,${base64Encode(profilePicture.bytes)}` : null), [profilePicture]);
  // Read at each drawing, unlike `initial`, so a cover updated elsewhere appears here.
  const currentCover = auth.currentUser.bikeImageUrl;
  // Set when the current cover cannot be loaded, and not reset while the page is open; the
  // gradient then replaces it.
  const [coverFailed, setCoverFailed] = useState(false);

  // Gives a promise of "camera" or "gallery", according to the row pressed; a falsy answer means
  // the sheet was closed without a choice.
  const _showImageSourceDialog = () =>
    showModalBottomSheet<ImageSource>(overlay, (choose) => (
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>Choisir une image</Text>
        <SourceRow title="Prendre une photo" subtitle="Utiliser la camera" icon="📷" onPress={() => choose('camera')} />
        <SourceRow title="Galerie" subtitle="Choisir depuis la galerie" icon="🖼" onPress={() => choose('gallery')} />
      </View>
    ));

  // Asks for the source, opens the picker, reads the bytes and keeps them in state. Nothing is
  // uploaded here: _saveProfile sends what is held, and picking again simply replaces it.
  const pick = async (kind: 'profile' | 'cover') => {
    const source = await _showImageSourceDialog();
    if (!source) return;
    // The avatar is asked for within 800 by 800, the cover within 1920 by 1080.
    const size = kind === 'profile' ? { maxWidth: 800, maxHeight: 800 } : { maxWidth: 1920, maxHeight: 1080 };
    try {
      const picked = await ImagePickerRegistry.get().pickImage(source, { ...size, quality: 85 });
      // Leaving the picker without a picture is no error: an earlier choice stays in place.
      if (!picked) return;
      const bytes = await picked.readBytes();
      // Choosing and reading can outlast the page, so its state is set only if it is still there.
      if (!mounted.current) return;
      if (kind === 'profile') setProfilePicture({ path: picked.path, bytes });
      else setCover({ path: picked.path, bytes });
    } catch (error) {
      // Covers both a picker that fails to open and bytes that cannot be read; the previous
      // picture is kept.
      if (mounted.current) Notices.show({ text: `Erreur: ${errorText(error)}`, background: NOTICE_RED });
    }
  };

  /** Answers false when the form refused what was typed, so its button is free for the corrected press. */
  const _saveProfile = async (): Promise<boolean | undefined> => {
    // Undefined here means a save is already running; false is kept for a refused name.
    if (saving.current) return;
    // Checked before the lock is taken, so a refused name leaves nothing to release. The message
    // is set even when null, which clears an older one.
    const invalid = validateName(name);
    setNameError(invalid);
    if (invalid) return false;
    void VLMHaptics.medium();
    // Taken before the first await, so a second press finds it already set.
    saving.current = true;
    setIsSaving(true);
    try {
      // An emptied field is sent empty, which clears it.
      const saved = await auth.updateProfile(name.trim(), bio.trim(), location.trim());
      // A refusal answered as false is turned into an exception, so it takes the same way out as a
      // thrown error and skips the region and the pictures.
      if (!saved) throw new Error(SAVE_FAILED);
      // Missing values are compared as null. With nothing stored and nothing chosen, null equals
      // null and no write follows; choosing a department within the stored region is enough to
      // count as a change.
      const areaChanged = area.region !== (storedArea?.region ?? null) || area.department !== (storedArea?.department ?? null);
      // The region is written after the texts and before the pictures. The update is called only
      // for a changed region, and a failure stops the pictures from being sent; the texts already
      // accepted stay saved.
      if (areaChanged && !(await readProvider(ProfileProvider, registry).updateRidingArea(area))) throw new Error(SAVE_FAILED);
      if (profilePicture || cover) {
        // One call carries both pictures, with null for the one that was not picked. Without a new
        // picture the call is skipped altogether.
        await auth.updateProfileImages(profilePicture?.bytes ?? null, {
          profileImagePath: profilePicture?.path ?? null,
          coverImageBytes: cover?.bytes ?? null,
          coverImagePath: cover?.path ?? null,
        });
      }
      // Reached only when each requested step went through. If the rider has already left, there
      // is no notice and, above all, no `close`, which could otherwise pop another page.
      if (mounted.current) {
        Notices.show({ text: '✓ Profil mis a jour', background: NOTICE_GREEN_700 });
        close();
      }
    } catch (error) {
      // The page is not closed here, so the typed texts and picked pictures are still held for
      // another attempt.
      if (mounted.current) Notices.show({ text: `Erreur: ${errorText(error)}`, background: NOTICE_RED });
    } finally {
      // Runs after success and failure alike. The ref is released unconditionally, since a lock
      // left behind would make later presses do nothing; the state is set only on a page still
      // shown.
      saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  // The order decides what is seen: a newly picked cover first, then the current one unless it
  // failed to load, then the gradient. A picked cover therefore shows even after the current one
  // failed.
  const background = coverUri ? (
    <Image source={{ uri: coverUri }} style={StyleSheet.absoluteFill} testID="edit-cover-picked" />
  ) : currentCover && !coverFailed ? (
    <Image source={{ uri: currentCover }} style={StyleSheet.absoluteFill} onError={() => setCoverFailed(true)} testID="edit-cover-current" />
  ) : (
    <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} />
  );

  // With taps set to "handled", a press on "Enregistrer" acts at once while the keyboard is open,
  // instead of only closing it. In the header the order of the children matters: the shade is
  // drawn over the cover, and the buttons over the shade.
  return (
    <ScrollView style={styles.page} alwaysBounceVertical keyboardShouldPersistTaps="handled" testID="edit-profile-screen">
      <View style={styles.header}>
        {background}
        <View style={[StyleSheet.absoluteFill, styles.shade]} />
        <View style={styles.bar}>
          <GuardedPressable onPress={close} accessibilityRole="button" accessibilityLabel="Retour" style={styles.circle}>
            <Text style={{ color: Palette.white }}>←</Text>
          </GuardedPressable>
          <GuardedPressable onPress={_saveProfile} disabled={isSaving} accessibilityRole="button" accessibilityLabel="Enregistrer" style={styles.save}>
            <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={22} />
            {isSaving ? <ActivityIndicator color={Palette.white} size="small" /> : <Text style={styles.saveText}>✓ Enregistrer</Text>}
          </GuardedPressable>
        </View>
        <GuardedPressable onPress={() => void pick('cover')} accessibilityRole="button" accessibilityLabel="Modifier la couverture" style={styles.coverChip}>
          <Text style={{ color: Palette.white, fontSize: 13 }}>📷 Modifier</Text>
        </GuardedPressable>
        <View style={styles.band} />
        <GuardedPressable onPress={() => void pick('profile')} accessibilityRole="button" accessibilityLabel="Modifier la photo de profil" style={styles.avatar}>
          {profileUri ? <Image source={{ uri: profileUri }} style={styles.avatarImage} /> : <UserAvatar avatar={auth.currentUser.avatar} imageUrl={auth.currentUser.imageUrl} size={100} />}
          <View style={styles.badge}>
            <Text style={{ fontSize: 12 }}>📷</Text>
          </View>
        </GuardedPressable>
      </View>
      <View style={styles.form}>
        <Text style={styles.title} numberOfLines={1}>
          Informations personnelles
        </Text>
        <Field label="Nom" hint="Votre nom ou pseudo" icon="👤" value={name} onChange={setName} error={nameError} maxLength={FieldLimits.profileName} />
        <Field label="Localisation" hint="Lyon, France" icon="📍" value={location} onChange={setLocation} maxLength={FieldLimits.profileLocation} />
        <Field label="Bio" hint="Parlez-nous de vous et de votre passion pour la moto..." icon="📝" value={bio} onChange={setBio} lines={4} limit={BIO_LIMIT} />
        <RidingAreaPicker value={area} onChange={setArea} />
        <View style={styles.tip}>
          <Text style={{ color: ACCENT }}>ℹ</Text>
          <Text style={styles.tipText} numberOfLines={3}>
            Conseil : Utilisez une photo de profil claire et une photo de couverture de votre moto pour vous démarquer !
          </Text>
        </View>
        <View style={{ height: 40 }} />
      </View>
    </ScrollView>
  );
}

/**
 * Several measures depend on each other. The avatar's 108 is its 100 picture plus a border of 4 on
 * both sides. The band, 40 high in the page's black with rounded top corners, makes the form seem
 * to overlap the cover, and the cover chip sits 10 above it. The header clips its content, so the
 * avatar has to fit within its 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  header: { height: 200, overflow: 'hidden' },
  shade: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.45) },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.4), alignItems: 'center', justifyContent: 'center' },
  save: { height: 44, minWidth: 140, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  saveText: { color: Palette.white, fontWeight: '700' },
  coverChip: { position: 'absolute', right: 16, bottom: 50, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.55), borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, backgroundColor: Palette.black, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  avatar: { position: 'absolute', left: 24, bottom: 10, width: 108, height: 108, borderRadius: 54, borderWidth: 4, borderColor: Palette.black, alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 100, height: 100, borderRadius: 50 },
  badge: { position: 'absolute', right: 2, bottom: 2, width: 28, height: 28, borderRadius: 14, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 24, gap: 16 },
  title: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  field: { gap: 6 },
  label: { color: Palette.white, fontSize: 14, fontWeight: '600' },
  input: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, backgroundColor: Palette.surface, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  icon: { color: Palette.textSubtle, fontSize: 16, marginTop: 2 },
  text: { flex: 1, color: Palette.white, fontSize: 16, padding: 0 },
  counter: { color: Palette.textSubtle, fontSize: 12, alignSelf: 'flex-end' },
  error: { color: Palette.danger, fontSize: 12 },
  tip: { flexDirection: 'row', gap: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.1), borderRadius: 12, padding: 12 },
  tipText: { color: Palette.white, flex: 1, fontSize: 13 },
  sheet: { padding: 16, gap: 12, backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
});
