import DOMPurify from 'dompurify';

/**
 * HTML from the service (goods descriptions, shop introductions, articles) is outside
 * input. Only text formatting, lists, tables, pictures and plain links survive; scripts,
 * event attributes, styles, frames, forms, SVG and MathML are dropped, and addresses must
 * be http(s) or relative.
 */
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'section', 'span', 'blockquote', 'pre', 'code',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a',
];
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan'];

// http(s) with a scheme, or an address without one ("/media/1.svg", "../a.png", "#x").
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;
// Browsers ignore these inside a scheme ("jav\tascript:"), so compare without them.
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

function safeAddress(value: string): boolean {
  const compact = value.replace(IGNORED_IN_SCHEME, '');
  return SAFE_ADDRESS.test(compact) && !/^data:/i.test(compact);
}

type Purifier = ReturnType<typeof DOMPurify>;

function createPurifier(): Purifier | null {
  if (typeof window === 'undefined') return null;
  // An instance of our own, so that the hooks below never reach another user of the library.
  const purifier = DOMPurify(window);
  if (!purifier.isSupported) return null;
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // The library lets data: pictures through; a description has no use for them.
    if ((data.attrName === 'src' || data.attrName === 'href') && !safeAddress(data.attrValue)) data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link must not replace the app itself.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  return purifier;
}

let purifier: Purifier | null | undefined;

/**
 * The harmless part of a service HTML text. Anything but a text gives "". Without a DOM
 * to sanitise in, nothing at all is let through.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (purifier === undefined) purifier = createPurifier();
  if (!purifier) return '';
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
    WHOLE_DOCUMENT: false,
    RETURN_TRUSTED_TYPE: false,
  });
}
