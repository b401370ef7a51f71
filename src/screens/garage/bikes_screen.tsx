/**
 * "Mes motos": the rider's motorcycles read from the garage provider, a banner when some are due
 * for service, and the ways to add, open, make primary and delete one. Notices follow what the
 * provider answered, never what was hoped.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View, ActivityIndicator } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Motorcycle } from '@/models/motorcycle';
import { hapticsPort } from '@/platform/haptics_port';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { AppLogger } from '@/logging/app_logger';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { LandingBackground } from '@/widgets/common/landing_background';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { NOTICE_GREEN_700, NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { usePageStack, type PageParams, type PageStack } from '@/screens/home/page_stack';
import { AddMotorcycleSheet } from '@/screens/garage/add_motorcycle_sheet';
import { GarageButton, GarageColors, ProgressBar } from '@/screens/garage/garage_ui';
import { MotorcycleDetailsSheet } from '@/screens/garage/motorcycle_details_sheet';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GarageBarAction } from '@/widgets/garage/garage_top_bar';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { OrangeArgb } from '@/colors/orange_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

const TAG = 'BikesScreen';

/**
 * Shared look for garage notices, exported so that other garage screens can use it: `ok` chooses
 * the green or the red background, and both stay for four seconds.
 */
export function showGarageNotice(text: string, ok: boolean): void {
  Notices.show({ text, background: ok ? NOTICE_GREEN_700 : NOTICE_RED, durationMs: 4000 });
}

/** "1 moto nécessite un entretien", "2 motos nécessitent un entretien". */
export function serviceBannerText(count: number): string {
  // French keeps the singular for 0 as well as 1, so the plural starts at 2, and noun and verb
  // switch together: 1 gives "1 moto nécessite", 3 gives "3 motos nécessitent".
  const plural = count >= 2;
  return `${count} moto${plural ? 's' : ''} nécessite${plural ? 'nt' : ''} un entretien`;
}

const CARD_RED = Palette.danger;
const CARD_ORANGE = Palette.accent;
const CARD_GREEN = Palette.success;

/** The card's service line: "Entretien requis !" once due, else the kilometres left, with the bar's colour. */
export function serviceLine(moto: Motorcycle): { text: string; color: string; barColor: string } | null {
  // Without a next service reading there is nothing to count down to, and the null makes
  // `MotorcycleCard` leave out both the bar and the text. The test is against null alone, so a
  // reading of 0 still counts as one.
  if (moto.nextServiceKilometers === null) return null;
  // Tested before the subtraction, so a motorcycle due for service gets the message whatever the
  // kilometre difference is.
  if (moto.needsService) return { text: 'Entretien requis !', color: CARD_RED, barColor: CARD_RED };
  // With the next service at 20000 km and 15000 km on the clock this reads "5000 km avant
  // entretien".
  const text = `${moto.nextServiceKilometers - moto.currentKilometers} km avant entretien`;
  // The warning colour starts strictly above 0.8: a progress of 0.85 turns text and bar orange,
  // while exactly 0.8 keeps the muted text and the green bar.
  return moto.serviceProgress > 0.8 ? { text, color: CARD_ORANGE, barColor: CARD_ORANGE } : { text, color: GarageColors.muted, barColor: CARD_GREEN };
}

/**
 * Uses the list only for its length. It does not check for an empty one: `BikesScreen` decides
 * whether to show it, through `hasServiceReminders`. It has no press handler, so the chevron is
 * only drawn.
 */
export function _ServiceReminderBanner({ motorcycles }: { motorcycles: readonly Motorcycle[] }) {
  return (
    <View style={styles.banner} testID="service-reminder-banner">
      <GradientFill colors={[PaletteArgb.orange, MaterialColors.red]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} borderRadius={16} />
      <GlyphIcon name="wrench" size={26} color={Palette.white} />
      <View style={styles.flex}>
        <Text style={interStyle(16, 700, { color: Palette.white })}>Entretien requis</Text>
        <Text style={interStyle(13, 400, { color: Palette.white })}>{serviceBannerText(motorcycles.length)}</Text>
      </View>
      <GlyphIcon name="chevron-right" size={22} color={Palette.white} />
    </View>
  );
}

/**
 * One motorcycle with its options menu and service line. The card changes nothing itself: opening,
 * making primary and deleting are callbacks to the screen, and a new primary shows up only when
 * the screen renders again with another `isPrimary`. The primary card's menu leaves out "Définir
 * comme principale", so deleting is its only entry.
 */
export function MotorcycleCard({
  motorcycle,
  isPrimary,
  onOpen,
  onMakePrimary,
  onDelete,
}: {
  motorcycle: Motorcycle;
  isPrimary: boolean;
  onOpen: () => void;
  onMakePrimary: () => void;
  onDelete: () => void;
}) {
  // Each card holds its own flag, so opening one menu does not close another. Both menu entries
  // lower it before calling back, so the menu is already closed when a dialog appears.
  const [menuOpen, setMenuOpen] = useState(false);
  // Computed once and used for the bar's colour, the text and its colour, which keeps the three in
  // agreement.
  const line = serviceLine(motorcycle);
  // Being primary or due for service gives the accent border; only being primary makes it thicker
  // as well.
  const highlighted = isPrimary || motorcycle.needsService;
  return (
    <GuardedPressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.card, highlighted ? styles.cardAccent : null, isPrimary ? styles.cardPrimary : null]}
      testID={`motorcycle-card-${motorcycle.id}`}
    >
      <View style={styles.row}>
        <View style={[styles.icon, isPrimary ? null : styles.iconGrey]}>
          {isPrimary ? <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} borderRadius={12} /> : null}
          <GlyphIcon name="motorbike" size={26} color={Palette.white} />
        </View>
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text style={interStyle(16, 700, { color: Palette.white, flexShrink: 1 })} numberOfLines={1}>
              {motorcycle.displayName}
            </Text>
            {isPrimary ? (
              <View style={styles.chip} testID="primary-chip">
                <Text style={interStyle(11, 700, { color: GarageColors.accent })}>Principale</Text>
              </View>
            ) : null}
          </View>
          <Text style={interStyle(13, 400, { color: GarageColors.muted })}>{`${motorcycle.year} • ${motorcycle.currentKilometers} km`}</Text>
        </View>
        <InPlacePressable accessibilityRole="button" accessibilityLabel="Options" onPress={() => setMenuOpen((open) => !open)} style={styles.menuButton} testID="motorcycle-menu">
          <GlyphIcon name="dots-vertical" size={22} color={Palette.white} />
        </InPlacePressable>
      </View>
      {menuOpen ? (
        <View style={styles.menu}>
          {!isPrimary ? (
            <GuardedPressable accessibilityRole="menuitem" onPress={() => (setMenuOpen(false), onMakePrimary())} style={styles.menuItem}>
              <GlyphIcon name="star-outline" size={18} color={Palette.white} />
              <Text style={interStyle(14, 500, { color: Palette.white })}>Définir comme principale</Text>
            </GuardedPressable>
          ) : null}
          <GuardedPressable accessibilityRole="menuitem" onPress={() => (setMenuOpen(false), onDelete())} style={styles.menuItem}>
            <GlyphIcon name="delete-outline" size={18} color={GarageColors.red} />
            <Text style={interStyle(14, 500, { color: GarageColors.red })}>Supprimer</Text>
          </GuardedPressable>
        </View>
      ) : null}
      {line ? (
        <View testID="service-line">
          <ProgressBar progress={motorcycle.serviceProgress} color={line.barColor} testID="service-progress" />
          <Text style={interStyle(12, 500, { color: line.color, marginTop: 4 })}>{line.text}</Text>
        </View>
      ) : null}
    </GuardedPressable>
  );
}

/**
 * Opens the sheet without waiting for it, so the caller gets no result. The page stack is passed
 * on as a property for the sheet's own use. `close` is wrapped so that nothing the sheet passes to
 * `onClose` becomes the result.
 */
export function openAddMotorcycleSheet(overlay: OverlayHandle, stack: PageStack): void {
  void showModalBottomSheet(overlay, (close) => <AddMotorcycleSheet onClose={() => close()} stack={stack} />);
}

/**
 * Resolves to true only through "Supprimer"; cancelling and dismissing both give false. The type
 * also allows undefined, and the caller treats that as a refusal too, so a dialog closed without
 * an answer deletes nothing.
 */
function confirmDelete(overlay: OverlayHandle, motorcycle: Motorcycle): Promise<boolean | undefined> {
  return overlay.present<boolean>((close) => (
    <AppDialog
      testID="delete-motorcycle-dialog"
      title={<DialogTitle text="Supprimer cette moto ?" />}
      onDismiss={() => close(false)}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => close(false)} />
          <DialogTextButton label="Supprimer" color={GarageColors.red} onPressed={() => close(true)} />
        </>
      }
    >
      <Text style={interStyle(15, 400, { color: Palette.white })}>{`Voulez-vous vraiment supprimer "${motorcycle.fullName}" ?\nCette action est irréversible.`}</Text>
    </AppDialog>
  ));
}

/** Deletes after the dialog and says what the backend did. */
async function deleteAfterConfirmation(overlay: OverlayHandle, provider: MotorcycleProvider, motorcycle: Motorcycle): Promise<void> {
  // Nothing irreversible happens before this answer: the vibration and the call to the provider
  // both come after it.
  if (!(await confirmDelete(overlay, motorcycle))) return;
  hapticsPort().impact('heavy');
  // Starts as false so that an exception and a refusal by the provider end the same way, with the
  // failure notice. Only a true answer announces the deletion.
  let deleted = false;
  try {
    deleted = await provider.deleteMotorcycle(motorcycle.id);
  } catch (error) {
    // The error goes to the log, and the function carries on to the notice instead of rethrowing,
    // which matters because the card's handler discards the promise and would not catch it.
    AppLogger.warning(`Suppression de moto en échec: ${String(error)}`, TAG);
  }
  if (deleted) showGarageNotice('Moto supprimée', false);
  else showGarageNotice("La moto n'a pas pu être supprimée. Réessayez.", false);
}

/**
 * Draws the garage from the provider: a spinner, an invitation to add a first motorcycle, or the
 * list. The screen keeps no copy of the motorcycles, so adding, deleting and choosing the primary
 * go through the provider or a sheet, and the result is read back on the next render.
 */
export function BikesScreen(_props: { params?: PageParams }) {
  const provider = useProvider(MotorcycleProvider);
  const overlay = useOverlay();
  const stack = usePageStack();
  // Drives only the pull-to-refresh indicator. It is separate from the provider's `isLoading`, so
  // a load started elsewhere does not make that indicator turn.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Puts the first load off until the next animation frame, which lets the mount finish before
    // the provider starts its work.
    const frame = requestAnimationFrame(() => {
      // The provider is read inside the callback and not taken from the render, so the effect
      // depends on nothing and runs once per mount. A failed load is logged, and the body then
      // follows whatever state the provider is in.
      readProvider(MotorcycleProvider)
        .initialize()
        .catch((error: unknown) => AppLogger.warning(`Chargement du garage en échec: ${String(error)}`, TAG));
    });
    // If the screen goes away before that frame, the load is never started. Once started, it is
    // not interrupted by this cleanup.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Shared by the action in the top bar, the button of the empty garage and the floating button,
  // which adds a vibration of its own first.
  const openAdd = () => openAddMotorcycleSheet(overlay, stack);
  const addFromFab = () => {
    hapticsPort().impact('medium');
    openAdd();
  };
  // Unlike the first load this calls `loadMotorcycles` directly instead of `initialize`. The error
  // is caught here because the refresh control discards the promise.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await provider.loadMotorcycles();
    } catch (error) {
      AppLogger.warning(`Rafraîchissement du garage en échec: ${String(error)}`, TAG);
    } finally {
      // In `finally` so that the indicator stops after a failure too; otherwise it would keep
      // turning.
      setRefreshing(false);
    }
  };
  // The sheet receives the motorcycle as it was when the card was pressed.
  const openDetails = (moto: Motorcycle) =>
    void showModalBottomSheet(overlay, (close) => <MotorcycleDetailsSheet motorcycle={moto} onClose={() => close()} stack={stack} />);

  const motorcycles = provider.motorcycles;
  // With no primary motorcycle this is null, which matches no card's identifier, so no card is
  // marked.
  const primaryId = provider.primaryMotorcycle?.id ?? null;
  let body;
  // The spinner appears only while there is nothing to show. A reload with motorcycles already
  // listed keeps the list on screen, so cards do not vanish during a refresh.
  if (provider.isLoading && motorcycles.length === 0) {
    body = <ActivityIndicator style={styles.centre} color={GarageColors.accent} testID="garage-loading" />;
  } else if (motorcycles.length === 0) {
    // Reached once the provider is no longer loading and the list is still empty. It has no scroll
    // view, so pulling to refresh belongs to the filled list alone.
    body = (
      <View style={styles.empty} testID="garage-empty">
        <View style={styles.emptyBadge}>
          <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} borderRadius={48} />
          <GlyphIcon name="motorbike" size={48} color={Palette.white} />
        </View>
        <Text style={interStyle(20, 700, { color: Palette.white, textAlign: 'center' })}>Aucune moto enregistrée</Text>
        <Text style={interStyle(14, 400, { color: GarageColors.muted, textAlign: 'center', marginVertical: 12 })}>
          Ajoutez votre moto pour accéder aux concessionnaires de votre marque et gérer vos rappels d&apos;entretien.
        </Text>
        <GarageButton label="Ajouter ma première moto" icon="plus" onPress={openAdd} />
      </View>
    );
  } else {
    // The bounce is forced so that a list shorter than the screen can still be pulled to refresh.
    // A failed change of primary is turned into false and dropped without a notice; the marked
    // card depends only on what the provider then reports.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={GarageColors.accent} />}
      >
        {provider.hasServiceReminders ? <_ServiceReminderBanner motorcycles={provider.motorcyclesNeedingService} /> : null}
        {motorcycles.map((moto) => (
          <MotorcycleCard
            key={moto.id}
            motorcycle={moto}
            isPrimary={moto.id === primaryId}
            onOpen={() => openDetails(moto)}
            onMakePrimary={() => void provider.setPrimaryMotorcycle(moto.id).catch(() => false)}
            onDelete={() => void deleteAfterConfirmation(overlay, provider, moto)}
          />
        ))}
        <View style={styles.fabSpace} />
      </ScrollView>
    );
  }

  // The top bar and the floating button surround all three bodies, so adding stays possible while
  // loading. The button comes after the body so that it is drawn over the list.
  return (
    <LandingBackground>
      <SafeAreaView style={styles.flex} testID="BikesScreen">
        <PageTopBar title="Mes motos" onBack={stack.pop} action={<GarageBarAction icon="plus" size={24} label="Ajouter une moto" onPress={openAdd} testID="garage-add-action" />} />
        {body}
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Ajouter" onPress={addFromFab} style={styles.fab} testID="garage-fab">
          <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} borderRadius={28} />
          <GlyphIcon name="plus" size={20} color={Palette.white} />
          <Text style={interStyle(15, 700, { color: Palette.white })}>Ajouter</Text>
        </GuardedPressable>
      </SafeAreaView>
    </LandingBackground>
  );
}

/**
 * `card` always has a border, transparent by default, so the accent of a card due for service
 * changes its colour without moving its content. `fabSpace` lets the last card scroll clear of the
 * floating button: the button reaches 28 + 56 = 84 above the bottom edge, and 96 leaves 12 to
 * spare. `fab` clips its overflow to keep the gradient inside the rounded shape.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  centre: { flex: 1 },
  list: { padding: 16, rowGap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', columnGap: 12, padding: 16, borderRadius: 16, overflow: 'hidden' },
  card: { backgroundColor: GarageColors.card, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: 'transparent' },
  cardAccent: { borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.5) },
  cardPrimary: { borderWidth: 2 },
  icon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  iconGrey: { backgroundColor: Palette.divider },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.18) },
  menuButton: { padding: 6 },
  menu: { alignSelf: 'flex-end', backgroundColor: Palette.surfaceRaised, borderRadius: 12, paddingVertical: 4, marginTop: 6 },
  menuItem: { flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  fabSpace: { height: 96 },
  fab: { position: 'absolute', right: 20, bottom: 28, flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingHorizontal: 20, height: 56, borderRadius: 28, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyBadge: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginBottom: 20 },
});
