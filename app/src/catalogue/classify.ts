/*
 * Loads the main categories once the shell's session is ready, from the session store or else by a
 * request, and turns taps on them into windows; where the rows came from decides what a tap passes
 * on.
 */
import { shallowRef } from 'vue';
import { type Shell, useShell } from '../core/shell';
import { classifyHeaders, fetchMainCategories } from './api';
import { mainCategories } from './categories';
import { useExpertButton } from '../expert/index';
import type { MainCategory } from './model';

export function useClassify(shell: Shell = useShell()) {
  const { platform } = shell;
  const { stores, service, windows, settings } = platform;
  const expert = useExpertButton(shell);
  const categories = shallowRef<MainCategory[]>([]);
  let stored = false;

  async function start() {
    const session = await shell.ready;
    const headers = classifyHeaders(settings.classifyToken, session.platform, session.screenSize);
    // The request goes out only when the store has no readable answer; a stored answer without
    // valid rows still counts and leaves the list empty.
    const list = await mainCategories(stores, () => fetchMainCategories(service, headers));
    stored = list.stored;
    categories.value = list.categories;
  }
  void start();

  return {
    categories,
    // A fetched answer is not the home screen's record: its rows lead to the list without a title.
    openCategory: (category: MainCategory) =>
      windows.show('list', stored ? { id: category.id, name: category.type_name } : { id: category.id }),
    openSearch: () => windows.show('tour_around'),
    expert,
  };
}
