// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings.ts';
import { documentAddress, namedDocumentAddress, openDocument } from './documents.ts';

// The cases write to the shared settings object, so the host found at the start is put back after
// each one, and the spy on window.open is taken off.
describe('document addresses', () => {
  const host = settings.serviceHost;
  afterEach(() => {
    settings.serviceHost = host;
    vi.restoreAllMocks();
  });

  // A host ending in a slash still gives one slash before lumo, and an empty host leaves an
  // address that starts at the site's root.
  it.each([
    ['http://10.1.2.3:8080', 'http://10.1.2.3:8080/lumo/receive4MMessagePlus'],
    ['http://10.1.2.3:8080/', 'http://10.1.2.3:8080/lumo/receive4MMessagePlus'],
    ['', '/lumo/receive4MMessagePlus'],
  ])('on the service host %j', (serviceHost, endpoint) => {
    settings.serviceHost = serviceHost;
    expect(documentAddress('a1b2')).toBe(`${endpoint}?docId=a1b2`);
    expect(namedDocumentAddress('MD2603A001HT2603A001')).toBe(`${endpoint}?pdfName=MD2603A001HT2603A001`);
  });

  it('encodes a document id but takes a file name as it stands', () => {
    settings.serviceHost = '';
    // Left unescaped, the & would end the docId parameter and the id would arrive as "a".
    expect(documentAddress('a&b c')).toBe('/lumo/receive4MMessagePlus?docId=a%26b%20c');
    expect(namedDocumentAddress('A-1 B')).toBe('/lumo/receive4MMessagePlus?pdfName=A-1 B');
  });

  it('opens the address in a new tab outside the app container', () => {
    // The spy keeps a real tab from opening.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openDocument('/lumo/receive4MMessagePlus?pdfName=X1');
    expect(open).toHaveBeenCalledWith('/lumo/receive4MMessagePlus?pdfName=X1', '_blank', 'noopener');
  });
});
