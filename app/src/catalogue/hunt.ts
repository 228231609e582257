/*
 * Feeds the two-column destinations browser: once the session is ready, the categories are read or
 * fetched and handed to the columns, which ask for the first one's destinations.
 */
import { type Shell, useShell } from '../core/shell';
import { fetchMainCategories } from './api';
import { mainCategories } from './categories';
import { useDestinationColumns } from './destinationColumns';
import { useExpertButton } from '../expert/index';
import type { ThirdDestination } from './model';

export function useHunt(shell: Shell = useShell()) {
  const { platform } = shell;
  const { stores, service, windows } = platform;
  const expert = useExpertButton(shell);
  // The first category is highlighted and asked for, wherever the categories came from.
  const columns = useDestinationColumns({
    service,
    // With no categories both are null, so no request goes out and the columns never start
    // answering taps.
    start: ({ categories }) => ({ highlighted: categories.length > 0 ? 0 : null, requestFor: categories[0]?.id ?? null }),
  });

  async function start() {
    const session = await shell.ready;
    await columns.begin(await mainCategories(stores, () => fetchMainCategories(service, session.headers)), session.headers);
  }
  void start();

  return {
    columns,
    openDestination(place: ThirdDestination) {
      // The columns set this as they empty the old groups, so it matches the places on show: place
      // 17 under category 2 opens the list with main_type 2.
      const mainType = columns.requestedFor.value;
      windows.show('list', { third_type_id: place.third_type_id, main_type: mainType === '' ? 0 : mainType, name: place.third_type_name });
    },
    expert,
  };
}
