/** Makes a piece of the booking service's HTML safe to show; anything that is not text comes out empty. */
export type Sanitize = (html: unknown) => string;

let loading: Promise<Sanitize> | null = null;

/**
 * The one gate for HTML that comes from the booking service. The agency writes its line
 * texts with markup (paragraphs, lists, tables, emphasis, pictures), which is kept; scripts,
 * event handlers, frames and script addresses are dropped, and so are style blocks, which
 * would restyle the whole app rather than the text.
 *
 * DOMPurify is fetched and started when first asked for, so that a screen can show what it
 * has before the rich texts and keep the sanitiser off its first paint.
 */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) =>
      (html: unknown) =>
        typeof html !== 'string' || html === '' ? '' : DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
