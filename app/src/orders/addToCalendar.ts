import { shallowRef } from 'vue';
import type { Platform } from '../core/context';
import { useInFlight } from '../core/inFlight';
import { type OrderTrip, tripCalendarFile } from './tripCalendar';

export const CALENDAR_DOWNLOADED = '日历文件已下载，打开它即可加入日历';
export const CALENDAR_FAILED = '未能加入日历，请稍后再试';

/**
 * "加入日历": the trip as a calendar file, handed to the phone through the bridge. A native
 * shell opens it in the calendar (which says what happened); a download needs a word on how to go on.
 */
export function useAddToCalendar({ bridge, ui, clock, settings }: Pick<Platform, 'bridge' | 'ui' | 'clock' | 'settings'>) {
  const trip = shallowRef<OrderTrip | null>(null);
  // The calendar file is written on the device: it works offline too.
  const delivering = useInFlight({ needsNetwork: false });

  return {
    trip,
    delivering: delivering.busy,
    async add() {
      const shown = trip.value;
      if (!shown) return;
      try {
        const delivery = await delivering.run(() => bridge.deliverFile(tripCalendarFile(shown, settings.agencyPhone, new Date(clock.now()))));
        if (delivery === 'downloaded') ui.nativeMessage(CALENDAR_DOWNLOADED);
      } catch {
        ui.nativeMessage(CALENDAR_FAILED);
      }
    },
  };
}
