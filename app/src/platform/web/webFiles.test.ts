/*
 * Runs file delivery against the test document, with recorded object addresses and a clock moved
 * by hand, to follow a download from its click to the release of its address.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../testing';
import { webFileServices } from './webFiles';

describe('files on the web', () => {
  it('become a download of the given name and type, whose address lives on a minute for slow browsers', async () => {
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
    // The click reaches this listener only by bubbling from a link attached to the page, so the
    // link must be in the body when clicked; preventing the default stops the page from following
    // it.
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.getAttribute('href') ?? '', download: link.download, inPage: document.body.contains(link) });
      event.preventDefault();
    });
    const clock = fakeClock();
    // `push` returns the new length, so the first blob gets the address blob:file-1.
    const files = webFileServices(
      { document, createObjectURL: (blob) => `blob:file-${blobs.push(blob)}`, revokeObjectURL: (address) => void revoked.push(address) },
      clock,
    );
    await expect(files.deliverFile({ name: 'trip-7.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n桂林' })).resolves.toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:file-1', download: 'trip-7.ics', inPage: true }]);
    expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
    expect(await blobs[0].text()).toBe('BEGIN:VCALENDAR\r\n桂林');
    expect(document.querySelector('a')).toBeNull();
    // One millisecond short of the 60,000 the address is kept.
    clock.advance(59_999);
    expect(revoked).toEqual([]);
    clock.advance(1);
    expect(revoked).toEqual(['blob:file-1']);
  });

  it('fail as the bridge does when the browser cannot make one', async () => {
    const files = webFileServices(
      { document, createObjectURL: () => { throw new Error('no blobs here'); }, revokeObjectURL: () => {} },
      fakeClock(),
    );
    // The thrown error must arrive as a rejection carrying the bridge's failure code.
    await expect(files.deliverFile({ name: 'a.ics', type: 'text/calendar', text: '' })).rejects.toMatchObject({ code: 'unsupported' });
  });
});
