/**
 * Where the safety screens open: as pages of the home screen (the services hub's cards) and, for
 * the guardian, as a page of the root navigator (from the navigation screen's safety prompt).
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { VududaruRavodScreen } from '@/screens/safety/vududaru_ravod_screen';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { MedicalInfoScreen } from '@/screens/settings/medical_info_screen';

import { GUARDIAN_ROUTE } from '@/screens/safety/guardian_route_name';

export { GUARDIAN_ROUTE };
export const MEDICAL_INFO_ROUTE = 'MedicalInfoScreen';

export function GuardianPage(_props: { params: PageParams }) {
  const stack = usePageStackOrNull();
  return <VududaruRavodScreen onBack={stack?.pop} />;
}

export function MedicalInfoPage(_props: { params: PageParams }) {
  const stack = usePageStackOrNull();
  return <MedicalInfoScreen onClose={stack?.pop} />;
}

/** The guardian over the navigator's stack: back returns to the page beneath. */
export function GuardianRoute() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <VududaruRavodScreen onBack={() => navigation.canGoBack() && navigation.goBack()} />;
}
