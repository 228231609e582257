import type { Narration, SpeechServices } from '../speech';

/** The pace the live guide's rate attribute (30.1) stands for; the simulated guide's 61.1 is twice as quick. */
export const NORMAL_RATE_ATTRIBUTE = 30.1;

export interface WebSpeechOptions {
  /** Android's rule: a narration stops when its information window closes. */
  stopsWithWindow: boolean;
}

interface Turn {
  text: string;
  rate: number;
  pace: number;
  state: 'waiting' | 'speaking' | 'done';
}

function chineseVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | null {
  const voices = synth.getVoices();
  return voices.find((voice) => voice.lang.replace('_', '-') === 'zh-CN') ?? voices.find((voice) => voice.lang.startsWith('zh')) ?? null;
}

/**
 * The Web Speech API as the phone's speech synthesis. Narrations take their turns one after
 * another: a new one never cuts off the one speaking. The synthesizer is fed one turn at a
 * time, so that stopping one narration (Android's rule) leaves the others queued.
 */
export function webSpeechServices(
  synth: SpeechSynthesis | undefined,
  Utterance: typeof SpeechSynthesisUtterance | undefined,
  { stopsWithWindow }: WebSpeechOptions,
): SpeechServices {
  const turns: Turn[] = [];

  function next() {
    if (!synth || !Utterance || turns.some((turn) => turn.state === 'speaking')) return;
    const turn = turns.find((candidate) => candidate.state === 'waiting');
    if (!turn) return;
    turn.state = 'speaking';
    const utterance = new Utterance(turn.text);
    utterance.lang = 'zh-CN';
    const voice = chineseVoice(synth);
    if (voice) utterance.voice = voice;
    utterance.rate = Math.min(10, Math.max(0.1, (turn.rate / NORMAL_RATE_ATTRIBUTE) * turn.pace));
    const finish = () => {
      if (turn.state !== 'speaking') return;
      turn.state = 'done';
      turns.splice(turns.indexOf(turn), 1);
      next();
    };
    utterance.onend = finish;
    utterance.onerror = finish;
    synth.speak(utterance);
  }

  return {
    speak(text, { rate, pace = 1 }): Narration {
      const turn: Turn = { text, rate, pace, state: 'waiting' };
      turns.push(turn);
      next();
      const end = () => {
        if (turn.state === 'done') return;
        const speaking = turn.state === 'speaking';
        turn.state = 'done';
        turns.splice(turns.indexOf(turn), 1);
        // The synthesizer holds only this turn, so cancelling stops nothing else.
        if (speaking) synth?.cancel();
        next();
      };
      return {
        windowClosed() {
          if (stopsWithWindow) end();
        },
        stop: end,
        withdraw() {
          if (turn.state === 'waiting') end();
        },
        get active() {
          return turn.state !== 'done';
        },
      };
    },
  };
}
