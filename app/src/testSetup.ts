import { afterAll, afterEach } from 'vitest';
// Before anything else runs: the warnings of every test are kept from here on.
import './testWarnings';
import { contractViolations } from './platform/testing';

/** A test that scripted an answer the contract does not allow for its path fails. */
afterEach(() => {
  const found = contractViolations.splice(0);
  if (found.length) throw new Error(`scripted answers outside the contract:\n${found.join('\n')}`);
});

/**
 * happy-dom answers `nodeName` from Node.prototype's getter with an empty text and keeps the
 * real names in the subclasses' getters. Browsers do not, and DOMPurify reads names through
 * Node.prototype, so without this every element would look nameless to the sanitiser in tests.
 * Runs before any test module imports DOMPurify.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
if (base && document.createElement('p') && base.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this);
      }
      return base.call(this);
    },
  });
}

/*
 * Vant's bars measure their height again 100, 200 and 300 ms after they mount (action bar, fixed
 * nav bar, a tab bar's placeholder). Those timers must not outlive the file's window, or they
 * throw into whichever file runs next.
 */
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

