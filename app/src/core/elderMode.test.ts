/*
 * Checks that the elder mode's switch, its stored value and the app-wide looks stay in step.
 * Stores come from `testStores`, and since the switch is keyed by the persistent store, each new
 * set of stores acts as a separate run. The last test drives the watcher by hand, holding back the
 * stylesheet load to see what happens before it arrives.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { recordingUi, fakeClock, testStores } from '../platform/testing';
import { elderModeOn, followElderMode, setElderMode } from './elderMode';

/**
 * The watcher runs on a later tick and then awaits the load before touching the class, so one tick
 * would not be enough.
 */
const settle = async () => {
  for (let i = 0; i < 4; i += 1) await nextTick();
};

describe('the elder mode', () => {
  it('is off by default, switches at once and is remembered in the persistent store', () => {
    const stores = testStores();
    expect(elderModeOn(stores).value).toBe(false);
    setElderMode(stores, true);
    expect(elderModeOn(stores).value).toBe(true);
    expect(stores.persistent.get('elder_mode')).toBe('1');
    // A new run reads it back.
    const nextRun = testStores({}, { elder_mode: '1' });
    expect(elderModeOn(nextRun).value).toBe(true);
    setElderMode(stores, false);
    expect(stores.persistent.get('elder_mode')).toBeNull();
    // Only the exact stored text `1` counts as on; other text reads as off.
    expect(elderModeOn(testStores({}, { elder_mode: 'yes' })).value).toBe(false);
  });

  it('still switches for the run when the store refuses to keep it', () => {
    const stores = testStores();
    stores.persistent.set = () => {
      throw new Error('quota');
    };
    // The switch is set before the store is written, so the throw comes too late to undo it.
    setElderMode(stores, true);
    expect(elderModeOn(stores).value).toBe(true);
  });

  it('loads its looks once, marks the root only once they have come, and lets messages linger while on', async () => {
    const stores = testStores({}, { elder_mode: '1' });
    const ui = recordingUi(fakeClock());
    const root = document.createElement('html');
    let loads = 0;
    let arrive: () => void = () => {};
    followElderMode({ stores, ui }, { root, load: () => new Promise<void>((resolve) => ((loads += 1), (arrive = resolve))) });
    await settle();
    expect(root.classList.contains('elder')).toBe(false);
    arrive();
    await settle();
    expect(root.classList.contains('elder')).toBe(true);
    ui.nativeMessage('a');
    setElderMode(stores, false);
    await settle();
    expect(root.classList.contains('elder')).toBe(false);
    ui.nativeMessage('b');
    setElderMode(stores, true);
    await settle();
    expect(root.classList.contains('elder')).toBe(true);
    // The second turning on reuses the kept promise; it is dropped only when a load fails.
    expect(loads).toBe(1);
    expect(ui.nativeLingering).toEqual([true, false]);
  });
});
