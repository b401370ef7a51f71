/** A settings card of rows, a divider between two shown rows (a row left out as `false` or `null`). */
import { Fragment, type ReactNode } from 'react';

import { SettingsCard, SettingsDivider } from '@/widgets/settings/settings_rows';

/** Rows of one card with a divider between two shown rows. */
export function SettingsRowsCard({ rows, testID }: { rows: (ReactNode | false | null)[]; testID?: string }) {
  const shown = rows.filter((r): r is ReactNode => r !== false && r !== null);
  return (
    <SettingsCard testID={testID}>
      {shown.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <SettingsDivider /> : null}
          {row}
        </Fragment>
      ))}
    </SettingsCard>
  );
}
