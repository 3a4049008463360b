import { baseAddress } from '../settings.ts';

/** The address of a stored document by its id, which the app container opens. */
export function documentAddress(docId: string): string {
  return `${baseAddress()}/receive4MMessagePlus?docId=${encodeURIComponent(docId)}`;
}

