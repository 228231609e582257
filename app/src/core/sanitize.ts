import DOMPurify from 'dompurify';

/**
 * The one gate for HTML that comes from the booking service. The agency writes its line
 * texts with markup (paragraphs, lists, tables, emphasis, pictures), which is kept; scripts,
 * event handlers, frames and script addresses are dropped, and so are style blocks, which
 * would restyle the whole app rather than the text. Anything that is not text comes out empty.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style'],
  });
}
