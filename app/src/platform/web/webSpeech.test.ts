/*
 * Checks how narrations queue, stop and withdraw, using a fake synthesizer that holds one
 * utterance and finishes it when a case calls end or the queue cancels it. Its speak throws while
 * something is held, so a queue that fed it two turns at once would fail the case. The spoken list
 * keeps the order in which turns began, and speaking() gives the text held now.
 */
import { describe, expect, it } from 'vitest';
import { webSpeechServices } from './webSpeech';

/** A synthesizer that speaks one utterance at a time until told it ended. */
function synthesizer(voices: Array<{ lang: string; name: string }>) {
  const spoken: Array<{ text: string; lang: string; rate: number; voice: string | null }> = [];
  let current: FakeUtterance | null = null;
  class FakeUtterance {
    lang = '';
    rate = 1;
    voice: { name: string } | null = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synth = {
    getVoices: () => voices,
    speak(utterance: FakeUtterance) {
      if (current) throw new Error('fed while speaking');
      current = utterance;
      // The values are copied at the moment of speaking, so they show what was set on the
      // utterance before speak was called.
      spoken.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate, voice: utterance.voice?.name ?? null });
    },
    cancel() {
      const stopped = current;
      current = null;
      // Cancelling reports through onerror, so the queue's handler runs for a turn it has already
      // marked done and must ignore it.
      stopped?.onerror?.();
    },
    /** The utterance speaking now reaches its end. */
    end() {
      const ended = current;
      // Cleared before onend, because that callback starts the next turn at once and speak would
      // throw if this one were still held.
      current = null;
      ended?.onend?.();
    },
    speaking: () => current?.text ?? null,
  };
  return { synth, spoken, Utterance: FakeUtterance };
}

/**
 * The English voice comes first in the default list, so simply taking the first voice would fail.
 */
const services = (stopsWithWindow: boolean, voices = [{ lang: 'en-US', name: 'Samantha' }, { lang: 'zh-CN', name: 'Tingting' }]) => {
  const fake = synthesizer(voices);
  const speech = webSpeechServices(fake.synth as unknown as SpeechSynthesis, fake.Utterance as unknown as typeof SpeechSynthesisUtterance, { stopsWithWindow });
  return { ...fake, speech };
};

describe('web speech', () => {
  it('speaks Chinese with a Chinese voice, at the pace the rate attribute stands for', () => {
    const { speech, spoken } = services(false);
    speech.speak('世界之窗', { rate: 30.1 });
    expect(spoken).toEqual([{ text: '世界之窗', lang: 'zh-CN', rate: 1, voice: 'Tingting' }]);
    const other = services(false, []);
    other.speech.speak('锦绣中华', { rate: 61.1 });
    expect(other.spoken[0]).toMatchObject({ lang: 'zh-CN', voice: null });
    // 61.1 / 30.1 is about 2.03.
    expect(other.spoken[0].rate).toBeCloseTo(2.03, 2);
    const slower = services(false);
    slower.speech.speak('世界之窗', { rate: 30.1, pace: 0.75 });
    expect(slower.spoken[0].rate).toBe(0.75);
  });

  it('lets a new narration wait for the one speaking', () => {
    const { speech, synth, spoken } = services(false);
    speech.speak('一', { rate: 30.1 });
    speech.speak('二', { rate: 30.1 });
    expect(synth.speaking()).toBe('一');
    synth.end();
    expect(synth.speaking()).toBe('二');
    expect(spoken.map((turn) => turn.text)).toEqual(['一', '二']);
  });

  // With the rule on, 二 leaves while waiting and is never spoken, then closing 一 cancels it and 三
  // begins. With it off, both calls change nothing and 一 goes on.
  it.each([
    [true, ['一', '三'], '三'],
    [false, ['一'], '一'],
  ])('stops a narration whose window closed when the rule says so (%s), and only that one', (stops, spokenTexts, speakingNow) => {
    const { speech, synth, spoken } = services(stops);
    const first = speech.speak('一', { rate: 30.1 });
    const second = speech.speak('二', { rate: 30.1 });
    speech.speak('三', { rate: 30.1 });
    second.windowClosed();
    first.windowClosed();
    expect(spoken.map((turn) => turn.text)).toEqual(spokenTexts);
    expect(synth.speaking()).toBe(speakingNow);
  });

  it('stops a narration speaking or waiting on every platform, and withdraws only one not yet begun', () => {
    const { speech, synth, spoken } = services(false);
    const first = speech.speak('一', { rate: 30.1 });
    const second = speech.speak('二', { rate: 30.1 });
    const third = speech.speak('三', { rate: 30.1 });
    // 一 is already speaking, so withdrawing it has no effect; 二 is still waiting and drops out of
    // the queue.
    first.withdraw();
    second.withdraw();
    expect([first.active, second.active, third.active]).toEqual([true, false, true]);
    expect(synth.speaking()).toBe('一');
    first.stop();
    expect(synth.speaking()).toBe('三');
    third.stop();
    expect(synth.speaking()).toBeNull();
    expect(spoken.map((turn) => turn.text)).toEqual(['一', '三']);
    expect([first.active, third.active]).toEqual([false, false]);
  });

  it('says nothing, and fails nothing, where the browser has no speech', () => {
    const speech = webSpeechServices(undefined, undefined, { stopsWithWindow: true });
    // Without a synthesizer the turn stays waiting, and closing its window just removes it.
    expect(() => speech.speak('一', { rate: 30.1 }).windowClosed()).not.toThrow();
  });
});
