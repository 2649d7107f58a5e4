import type { Dialer } from '../definitions';

/**
 * The "tel:" address of a phone number. Characters that mean something in an address ("#", "?",
 * spaces) are percent-encoded; "+" is valid in a tel address and kept as it is.
 */
export function telAddress(number: string): string {
  return `tel:${encodeURIComponent(number.trim()).replace(/%2B/gi, '+')}`;
}

/**
 * Follows a hidden "tel:" link. The page stays where it is: the browser (or, inside the phone's web
 * view, the system) hands the address to the dialer.
 */
export function createWebDialer(doc: Document = document): Dialer {
  return {
    async dial(number: string) {
      const link = doc.createElement('a');
      link.href = telAddress(number);
      link.style.display = 'none';
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
  };
}
