import type { TextStyle } from 'react-native';

/** How a tag takes part in the layout. */
export type Display =
  /** Neither it nor anything inside it is drawn. */
  | 'none'
  /** Only its content is drawn, as if the tag were not there. */
  | 'contents'
  | 'inline'
  | 'block'
  | 'list'
  | 'listItem'
  | 'table'
  | 'break'
  | 'image'
  | 'rule';

/** The renderer's own look of a tag, modelled on a browser's default style sheet. */
export type DefaultTagStyle = {
  display: Display;
  /** Font size as a multiple of the surrounding text's. */
  fontScale?: number;
  fontWeight?: TextStyle['fontWeight'];
  italic?: true;
  monospace?: true;
  underline?: true;
  lineThrough?: true;
  centred?: true;
  /** Marked text, as <mark> draws it. */
  highlight?: true;
  /** Top and bottom margin as a multiple of the element's own font size. */
  marginEm?: number;
  /** Left and right margin in pixels, smaller than a desktop browser's 40 to suit a phone. */
  indent?: { left: number; right: number };
  /** White space kept as written. */
  pre?: true;
  headingLevel?: 1 | 2 | 3 | 4 | 5 | 6;
};

export const LIST_GUTTER = 24;
const INDENT = { left: 24, right: 24 };

const block: DefaultTagStyle = { display: 'block' };
const inline: DefaultTagStyle = { display: 'inline' };
const none: DefaultTagStyle = { display: 'none' };
const bold: DefaultTagStyle = { display: 'inline', fontWeight: '700' };
const italic: DefaultTagStyle = { display: 'inline', italic: true };
const underlined: DefaultTagStyle = { display: 'inline', underline: true };
const struck: DefaultTagStyle = { display: 'inline', lineThrough: true };
const mono: DefaultTagStyle = { display: 'inline', monospace: true };
const smaller: DefaultTagStyle = { display: 'inline', fontScale: 0.83 };
const list: DefaultTagStyle = { display: 'list', marginEm: 1 };

const heading = (
  headingLevel: 1 | 2 | 3 | 4 | 5 | 6,
  fontScale: number,
  marginEm: number,
): DefaultTagStyle => ({ display: 'block', fontWeight: '700', fontScale, marginEm, headingLevel });

/**
 * Tags that can run, load or ask for input are not drawn at all, nor is anything inside them:
 * the text of an article is read, never executed or embedded.
 */
const notDrawn = [
  'applet',
  'area',
  'audio',
  'base',
  'canvas',
  'datalist',
  'dialog',
  'embed',
  'frame',
  'frameset',
  'head',
  'iframe',
  'input',
  'link',
  'map',
  'math',
  'meta',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'optgroup',
  'option',
  'param',
  'script',
  'select',
  'source',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'track',
  'video',
  'wbr',
] as const;

const drawn: Record<string, DefaultTagStyle> = {
  html: { display: 'contents' },
  body: { display: 'contents' },
  picture: { display: 'contents' },

  address: { display: 'block', italic: true },
  article: block,
  aside: block,
  blockquote: { display: 'block', marginEm: 1, indent: INDENT },
  caption: { display: 'block', centred: true },
  center: { display: 'block', centred: true },
  dd: { display: 'block', indent: { left: INDENT.left, right: 0 } },
  details: block,
  div: block,
  dl: { display: 'block', marginEm: 1 },
  dt: block,
  fieldset: block,
  figcaption: block,
  figure: { display: 'block', marginEm: 1, indent: INDENT },
  footer: block,
  form: block,
  header: block,
  hgroup: block,
  legend: block,
  main: block,
  nav: block,
  p: { display: 'block', marginEm: 1 },
  pre: { display: 'block', marginEm: 1, monospace: true, pre: true },
  section: block,
  summary: block,
  h1: heading(1, 2, 0.67),
  h2: heading(2, 1.5, 0.83),
  h3: heading(3, 1.17, 1),
  h4: heading(4, 1, 1.33),
  h5: heading(5, 0.83, 1.67),
  h6: heading(6, 0.67, 2.33),

  ul: list,
  ol: list,
  menu: list,
  dir: list,
  li: { display: 'listItem' },

  table: { display: 'table' },
  // Outside a table its parts stack as blocks; inside one the table lays them out.
  thead: block,
  tbody: block,
  tfoot: block,
  tr: block,
  td: block,
  th: { display: 'block', fontWeight: '700', centred: true },

  br: { display: 'break' },
  img: { display: 'image' },
  hr: { display: 'rule', marginEm: 0.5 },

  a: underlined,
  b: bold,
  strong: bold,
  i: italic,
  em: italic,
  cite: italic,
  dfn: italic,
  var: italic,
  u: underlined,
  ins: underlined,
  s: struck,
  strike: struck,
  del: struck,
  code: mono,
  kbd: mono,
  samp: mono,
  tt: mono,
  small: smaller,
  sub: smaller,
  sup: smaller,
  big: { display: 'inline', fontScale: 1.2 },
  mark: { display: 'inline', highlight: true },
};

const defaults = new Map<string, DefaultTagStyle>([
  ...notDrawn.map((tag): [string, DefaultTagStyle] => [tag, none]),
  ...Object.entries(drawn),
]);

/** The renderer's default for a tag; a tag it does not know is drawn as inline text. */
export function defaultTagStyle(tag: string): DefaultTagStyle {
  return defaults.get(tag) ?? inline;
}

/** The size of text before any tag or caller's style applies; its colour is the platform's. */
export const ROOT_FONT_SIZE = 16;
