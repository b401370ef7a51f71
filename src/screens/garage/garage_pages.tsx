/** The garage's pages in the home's page registry. */
import { PageRegistry } from '@/screens/home/page_stack';
import { BikesScreen } from '@/screens/garage/bikes_screen';
import { DealerMapSelectionScreen } from '@/screens/garage/dealer_map_selection_screen';

export function registerGaragePages(): void {
  PageRegistry.register('BikesScreen', BikesScreen);
  PageRegistry.register('DealerMapSelectionScreen', DealerMapSelectionScreen);
}
