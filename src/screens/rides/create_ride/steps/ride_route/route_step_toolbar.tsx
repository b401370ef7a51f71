/** Above the route map: off-road switches, the route's distance and duration, the routing modes and the kinds of places shown. */
import { StyleSheet, View } from 'react-native';

import type { MotoPOIType } from '@/models/moto_poi';
import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import type { RoutingMode } from '@/services/routing/routing_mode';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { POIFilterChips } from '@/widgets/rides/poi_filter_chips';

import { Chip, ToggleChip } from './route_step_parts';
import { ROUTING_CHIPS } from './route_step_rules';
import { Palette } from '@/colors/palette';

/**
 * The off-road press is passed in because switching it on needs the page's warning sheet, whereas
 * the avoid-highways switch needs no confirmation and calls the form directly.
 */
interface Props {
  form: CreateRideFormProvider;
  /**
   * Comes from the page's state rather than the form; it decides which routing chip is
   * highlighted.
   */
  routingMode: RoutingMode;
  selectedPoiTypes: ReadonlySet<MotoPOIType>;
  isLoadingMapPois: boolean;
  onToggleOffroad: () => void;
  onChangeMode: (mode: RoutingMode) => void;
  onTogglePoiType: (type: MotoPOIType) => void;
}

/**
 * Off-road mode swaps the controls: the avoid-highways switch appears and the three routing modes
 * disappear. Distance and duration are the form's own texts, shown as they are, and an empty one
 * is left out instead of showing a zero.
 */
export function RouteStepToolbar({ form, routingMode, selectedPoiTypes, isLoadingMapPois, onToggleOffroad, onChangeMode, onTogglePoiType }: Props) {
  // Read on each render. With the flag off, neither the off-road chip nor the avoid-highways
  // switch is drawn.
  const offroadEnabled = FeatureFlagsService.instance.isEnabled('offroad');
  return (
    <>
      <View style={styles.toolbar}>
        <View style={styles.toolbarLeft}>
          {offroadEnabled ? <Chip text="Offroad" active={form.offroadMode} onPress={onToggleOffroad} testID="route-offroad" /> : null}
          {offroadEnabled && form.offroadMode ? <ToggleChip text="Eviter autoroutes" active={form.avoidHighways} onPress={() => form.toggleAvoidHighways()} testID="route-avoid-highways" /> : null}
        </View>
        {form.distanceController.text ? <IconText icon="road-variant" text={form.distanceController.text} style={styles.stat} testID="route-distance" /> : null}
        {form.durationController.text ? <IconText icon="clock-outline" text={form.durationController.text} style={styles.stat} testID="route-duration" /> : null}
      </View>
      {!form.offroadMode ? (
        <View style={styles.modes}>
          {ROUTING_CHIPS.map((chip) => (
            <Chip key={chip.mode} icon={chip.icon} text={chip.label} active={routingMode === chip.mode} onPress={() => onChangeMode(chip.mode)} testID={`route-mode-${chip.mode}`} />
          ))}
        </View>
      ) : null}
      <POIFilterChips selectedTypes={selectedPoiTypes} onToggle={onTogglePoiType} isLoading={isLoadingMapPois} />
    </>
  );
}

/**
 * `toolbarLeft` takes the free width even when it holds no chips, which keeps the distance and
 * duration at the right edge.
 */
const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  toolbarLeft: { flex: 1, flexDirection: 'row', columnGap: 6 },
  stat: { color: Palette.white, fontSize: 13, fontWeight: '600' },
  modes: { flexDirection: 'row', columnGap: 6 },
});
