/**
 * Formatted text from the data service (news, tips, the dealer's presentation) made safe to show:
 * an allow-list of text, list, table, picture and link markup; no scripts, styles, frames, forms or
 * event handlers; addresses only http(s) or relative. Loaded only by the screens that show such text.
 */
import DOMPurify, { type Config } from 'dompurify';

const allowedTags = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'blockquote',
  'hr',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
];

const allowedAttributes = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];

/** http(s), or an address without a scheme of its own (relative to the page). */
const allowedAddress = /^(?:https?:|(?![a-z][a-z0-9+.-]*:))/i;

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOWED_URI_REGEXP: allowedAddress,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The contents of these go too, not only the element.
  FORBID_CONTENTS: [
    'script',
    'style',
    'iframe',
    'form',
    'object',
    'embed',
    'template',
    'noscript',
    'textarea',
    'select',
    'svg',
    'math',
  ],
  KEEP_CONTENT: true,
};

let hooked = false;

const escapeText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Event handler and style attributes renamed to data attributes (which the sanitiser drops) inside each
 * tag, and style elements made text areas (dropped with their content), before the markup is parsed:
 * the browser's parser checks inline styles and handlers against the page's Content-Security-Policy as
 * it meets them and reports a violation, even in the sanitiser's detached document where nothing would
 * run. The sanitiser stays the guard; this only keeps the report quiet.
 */
export function withoutInlineAttributes(markup: string): string {
  return markup
    .replace(/<(\/?)style\b/gi, '<$1textarea')
    .replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/([\s/"'])(on[a-z]+|style)(\s*=)/gi, '$1data-dropped-$2$3'));
}

/** The markup as it may be shown. Where the sanitiser can't work, the markup is shown as plain text. */
export function sanitise(markup: string): string {
  if (!DOMPurify.isSupported) return escapeText(markup);
  if (!hooked) {
    // A link leaves the app only through the platform's browser (the view catches the tap); it never
    // opens a window of its own with a handle on the app.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
      // The sanitiser lets data: pictures through whatever the address rule says; this rule has no exceptions.
      for (const name of ['href', 'src']) {
        const value = node.getAttribute(name);
        // Browsers ignore control characters and spaces in an address, so the rule does too.
        // eslint-disable-next-line no-control-regex
        const bare = value?.replace(/[\u0000-\u0020\u00a0\u2000-\u200b\u2028\u2029\u3000\ufeff]/g, '');
        if (bare !== undefined && !allowedAddress.test(bare)) node.removeAttribute(name);
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(withoutInlineAttributes(markup), { ...config, RETURN_TRUSTED_TYPE: false }) as string;
}
