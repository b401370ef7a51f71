/** The short notices of the ride page: a failure in red, a success in green with its check mark. */
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { Notices } from '@/widgets/common/notice_host';
import { GREEN, RED } from '@/widgets/rides/ride_detail/ride_detail_widgets';
import { Palette } from '@/colors/palette';

export const checkLeading = <AppIcon icon="check-circle" size={20} color={Palette.white} />;

export const errorNotice = (text: string) => Notices.show({ text, background: RED, durationMs: 4000 });

export const successNotice = (text: string, durationMs = 3000) => Notices.show({ text, leading: checkLeading, background: GREEN, durationMs });
