/** The mark at the end of a SIRET field: nothing, a valid check, an error mark at 14 digits, or "n/14". */
import { Text } from 'react-native';

import type { SiretValidationResult } from '@/services/pro/siret_validation_service';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { PRO_GREEN, PRO_GREY, PRO_RED } from '@/widgets/pro/pro_ui';

/** Only digits, at most fourteen. */
export function siretDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 14);
}

export function SiretIndicator({ text, check }: { text: string; check: SiretValidationResult | null }) {
  if (text === '' || check === null) return null;
  if (check.valid) return <AppIcon icon="check-circle" size={20} color={PRO_GREEN} />;
  if (check.number.length === 14) return <AppIcon icon="alert-circle" size={20} color={PRO_RED} />;
  return (
    <Text style={{ color: PRO_GREY, fontSize: 12 }} testID="siret-count">
      {`${check.number.length}/14`}
    </Text>
  );
}
