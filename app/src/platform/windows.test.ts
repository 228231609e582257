/*
 * Drives the window manager against an in-memory browser history, so that address, window stack
 * and history index can be compared after each step. The cases cover addresses and screens, then
 * named windows and their events, then back interception. Back steps go through the history, and
 * the manager reacts to the resulting pop; the assertions that follow at once rely on the memory
 * version delivering that pop without delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryHistory } from './testing';
import { createWindowManager } from './windows';

function setup(start = '/') {
  const history = memoryHistory(start);
  const windows = createWindowManager(history);
  // path reads the address of the current history entry, and screens lists just the top window's
  // screens, bottom first.
  const path = () => history.entries[history.index].path;
  const screens = () => windows.top().entries.map((e) => e.screen);
  return { history, windows, path, screens };
}

describe('window manager: addresses', () => {
  // Columns are start address, expected screen and expected query. The third row has a folder and
  // an .html ending, and both are dropped.
  it.each([
    ['/', 'index', ''],
    ['/show?line_id=12', 'show', 'line_id=12'],
    ['/darnholt/show.html?line_id=3&from=share', 'show', 'line_id=3&from=share'],
    ['/living-guide', 'living-guide', ''],
  ])('opens %s directly as %s', (start, screen, query) => {
    const { windows } = setup(start);
    expect(windows.current()).toMatchObject({ screen, query });
  });

  it('mirrors the top screen in the address and steps back with the browser', () => {
    const { windows, history, path, screens } = setup();
    windows.show('list', { id: 5, name: '周边游' });
    expect(path()).toBe('/list?id=5&name=%E5%91%A8%E8%BE%B9%E6%B8%B8');
    windows.show('show', 'line_id=8');
    expect(screens()).toEqual(['index', 'list', 'show']);

    history.pressBrowserBack();
    expect(screens()).toEqual(['index', 'list']);
    expect(path()).toBe('/list?id=5&name=%E5%91%A8%E8%BE%B9%E6%B8%B8');

    windows.back();
    expect(screens()).toEqual(['index']);
    expect(path()).toBe('/');
  });

  it('loads a screen afresh each time it is shown again', () => {
    const { windows, history } = setup();
    const first = windows.current().instance;
    windows.show('list');
    history.pressBrowserBack();
    expect(windows.current().screen).toBe('index');
    // The screen is the same, but its instance number has moved on, which is what makes it mount
    // again.
    expect(windows.current().instance).not.toBe(first);
  });

  it('replacing keeps the depth', () => {
    const { windows, history, path } = setup();
    windows.show('list');
    windows.show('login', undefined, { replace: true });
    // The start entry plus the one that went from list to login.
    expect(history.entries).toHaveLength(2);
    expect(path()).toBe('/login');
    windows.back();
    expect(windows.current().screen).toBe('index');
  });

  it('follows the address when the browser goes further back than the app remembers', () => {
    const { windows, history } = setup('/list?id=1');
    // A page from before the app's first entry is slipped in at depth -1. The manager has just one
    // screen at depth 0 and cannot step back, so it swaps that screen for the one the address
    // names.
    history.entries.unshift({ path: '/', depth: -1 });
    history.index = 1;
    history.go(-1);
    expect(windows.current()).toMatchObject({ screen: 'index', query: '' });
  });
});

describe('window manager: windows', () => {
  it('opens a window with its id and extras, and back closes it', () => {
    const { windows, path } = setup();
    const made = windows.open('madeLine', { id: 'madeLine', extras: { from: 'index' } });
    expect(windows.top()).toBe(made);
    expect(made.extras).toEqual({ from: 'index' });
    expect(path()).toBe('/madeLine');
    windows.back();
    // madeLine had one screen, so the back step closes the whole window.
    expect(windows.stack).toHaveLength(1);
    expect(windows.current().screen).toBe('index');
  });

  it('brings an open window to the front unless a fresh one is asked for', () => {
    const { windows } = setup();
    const first = windows.open('madeLine', { id: 'madeLine' });
    windows.open('recommend_route', { id: 'recommend' });
    expect(windows.open('madeLine', { id: 'madeLine' })).toBe(first);
    expect(windows.top()).toBe(first);
    const fresh = windows.open('madeLine', { id: 'madeLine', fresh: true });
    expect(fresh).not.toBe(first);
    // The fresh window took the place of the first, so the id stays unique.
    expect(windows.stack.filter((w) => w.id === 'madeLine')).toHaveLength(1);
  });

  it('keeps hidden windows out of sight until brought to the front', () => {
    const { windows } = setup();
    const hidden = windows.createHidden('AIaddTourist', 'addTourist');
    // Hidden windows can be found by id but are skipped when the top is chosen.
    expect(windows.top().id).toBe('main');
    expect(windows.find('addTourist')).toBe(hidden);
    expect(windows.front('addTourist')).toBe(true);
    expect(windows.top()).toBe(hidden);
    expect(hidden.hidden).toBe(false);
    expect(windows.front('nowhere')).toBe(false);
  });

  it('delivers named events to the listeners of that window only', () => {
    const { windows } = setup();
    const form = windows.open('madeLine', { id: 'madeLine' });
    const other = windows.open('recommend_route', { id: 'recommend' });
    const onForm = vi.fn();
    const onOther = vi.fn();
    const off = windows.on(form, 'addback', onForm);
    windows.on(other, 'addback', onOther);
    windows.send('madeLine', 'addback', { n: 1 });
    expect(onForm).toHaveBeenCalledWith({ n: 1 });
    expect(onOther).not.toHaveBeenCalled();
    // Unregisters this handler, so the count below stays at 1.
    off();
    windows.send('madeLine', 'addback', {});
    expect(onForm).toHaveBeenCalledTimes(1);
  });

  it('closing a window takes its browser entries back without stepping further', () => {
    const { windows, history, path } = setup();
    windows.show('list');
    const made = windows.open('madeLine', { id: 'madeLine' });
    windows.show('recommend_route');
    // list sits at depth 1, madeLine at 2 and recommend_route, shown inside madeLine, at 3.
    // Closing takes back madeLine's two entries and lands at 1.
    windows.close(made);
    expect(windows.stack).toHaveLength(1);
    expect(windows.top().entries.map((e) => e.screen)).toEqual(['index', 'list']);
    expect(path()).toBe('/list');
    expect(history.index).toBe(1);
  });

  it('never closes the last window', () => {
    const { windows } = setup();
    windows.close();
    expect(windows.stack).toHaveLength(1);
  });
});

describe('window manager: back interception', () => {
  it('hands the browser back to the handler on the first screen and stays put', () => {
    const { windows, history } = setup();
    const handler = vi.fn();
    // At depth 0 this adds a guard entry, and each intercepted pop adds it again, which is why
    // both presses reach the handler.
    windows.interceptBack(handler);
    history.pressBrowserBack();
    history.pressBrowserBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(windows.current().screen).toBe('index');
    expect(history.left).toBe(false);
  });

  it('leaves the app altogether', () => {
    const { windows, history } = setup();
    windows.show('list');
    // At depth 1 this goes back two entries, one past the app's first.
    windows.leave();
    expect(history.left).toBe(true);
  });
});
