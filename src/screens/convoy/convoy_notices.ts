/**
 * Notices of the live convoy view. Its top and bottom are full of controls, so its notices float
 * in the map's band just under the top controls, where they cover none; the view tells where that
 * band begins as soon as it is laid out (an estimate until then).
 */
import { type Notice, Notices } from '@/widgets/common/notice_host';

let bandTop: number | null = null;

/** Set by the live view: the first free line under its top controls; null when it is not shown. */
export function setConvoyNoticeTop(top: number | null): void {
  bandTop = top;
}

export function showConvoyNotice(notice: Notice): void {
  Notices.show(bandTop === null ? notice : { ...notice, top: bandTop });
}
