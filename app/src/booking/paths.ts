/**
 * A line in full: a catalogue read too, which the service worker may answer from its cache
 * (`sw/rules.ts`). A module of its own, importing nothing, so that the worker takes it without the client.
 */
export const LINE_DETAIL_PATH = '/api/get_line_detail';
