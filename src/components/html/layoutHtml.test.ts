/*
 * Checks how HTML is laid out into blocks, mostly by reducing the block tree to nested plain texts
 * that can be compared at a glance. Small recursive helpers walk the tree for its outline, depth,
 * text and number of pieces. The cases run from white space and nesting to hostile or very large
 * bodies and reading in slices; the last group tests image addresses directly, without a layout.
 */
import { activeMarkup, filler, nested, TWO_MB } from '../../../test/hostileArticle';
import { siteOrigin } from '../../config';
import { bodyImageAddress } from './imageAddress';
import {
  layoutHtml,
  layoutHtmlInSlices,
  MAX_DEPTH,
  MAX_PIECES,
  SLICE_CHARS,
  type HtmlBlock,
} from './layoutHtml';

const tagStyles = {
  body: { fontSize: 15, lineHeight: 1.7 },
  p: { margin: { bottom: 12 } },
  h2: { margin: { top: 24, bottom: 8 } },
};

/**
 * A string is a text, a marker, an image or a rule; an array is a group or a list item; a table is
 * rows of cells, each cell a list of its blocks.
 */
type Outline = string | Outline[] | { table: Outline[][][] };

/** The blocks as nested texts: a paragraph is its text, a list item starts with its marker. */
function outline(block: HtmlBlock): Outline {
  switch (block.kind) {
    case 'text':
      return block.runs.map((run) => run.text).join('');
    case 'group':
      return block.children.map(outline);
    case 'listItem':
      return [block.marker, ...block.children.map(outline)];
    case 'table':
      return { table: block.rows.map((row) => row.map((cell) => cell.children.map(outline))) };
    case 'image':
      return `image ${block.uri}`;
    case 'rule':
      return '---';
  }
}

const outlineOf = (html: string) => layoutHtml(html, tagStyles).blocks.map(outline);

const childrenOf = (block: HtmlBlock): readonly HtmlBlock[] =>
  block.kind === 'group' || block.kind === 'listItem'
    ? block.children
    : block.kind === 'table'
      ? block.rows.flat().flatMap((cell) => cell.children)
      : [];

/**
 * The leading 0 is the depth of an empty list, as Math.max of nothing is -Infinity. A paragraph
 * inside one group has depth 2.
 */
const depthOf = (blocks: readonly HtmlBlock[]): number =>
  Math.max(0, ...blocks.map((block) => 1 + depthOf(childrenOf(block))));

const allText = (blocks: readonly HtmlBlock[]): string =>
  blocks
    .map((block) =>
      block.kind === 'text'
        ? block.runs.map((run) => run.text).join('')
        : allText(childrenOf(block)),
    )
    .join('');

/**
 * A text block counts once for itself and once for each run, so a plain paragraph is 2 and a group
 * around it makes 3.
 */
const piecesOf = (blocks: readonly HtmlBlock[]): number =>
  blocks.reduce(
    (sum, block) =>
      sum + 1 + (block.kind === 'text' ? block.runs.length : piecesOf(childrenOf(block))),
    0,
  );

describe('white space', () => {
  // A space that survives belongs to the run before it. In the second case the pieces "a ", " b ",
  // " " and " c" settle to "a ", "b ", nothing and "c", which join to "a b c".
  it.each([
    [
      'runs of blanks, tabs and newlines are one space',
      '  Hello   <b>big</b>\n\t world  ',
      ['Hello big world'],
    ],
    ['a space across tag boundaries is kept once', 'a <b> b </b> <i> c</i>', ['a b c']],
    ['blank text between blocks draws nothing', '<p> one </p>\n\n  <p>two</p>\n', ['one', 'two']],
    [
      'a line break ends the line and eats the blanks around it',
      'line  <br>\n  next',
      ['line\nnext'],
    ],
    ['a line break at the end opens no empty line', 'a<br><br>b<br>', ['a\n\nb']],
    ['no-break spaces stay', 'a&nbsp;&nbsp;b &amp; c', ['a\u00a0\u00a0b & c']],
    [
      '<pre> keeps its white space but not the newline after its tag',
      '<pre>\n  keep   this\n  too</pre>',
      ['  keep   this\n  too'],
    ],
    ['blank-only inline content draws nothing', '<span> </span>\n<b>\t</b>', []],
    [
      'a block inside an inline tag splits the text around it',
      '<a>x <p> y </p> z</a>',
      ['x', 'y', 'z'],
    ],
  ])('%s', (_, html, expected) => {
    expect(outlineOf(html)).toEqual(expected);
  });
});

describe('nesting', () => {
  // Read the brackets from the outside in: the body's blocks, then a list, then an item that
  // begins with its marker. A nested list is therefore one more array inside its item.
  it.each<[string, string, Outline[]]>([
    [
      'bullets change with the level of the list',
      '<ul><li>one</li><li>two<ul><li>in<ul><li>deeper</li></ul></li></ul></li></ul>',
      [
        [
          ['•', 'one'],
          ['•', 'two', [['◦', 'in', [['▪', 'deeper']]]]],
        ],
      ],
    ],
    [
      'numbers count from "start", with unclosed items',
      '<ol start="3"><li>a<li>b</ol><ol><li>c</ol>',
      [
        [
          ['3.', 'a'],
          ['4.', 'b'],
        ],
        [['1.', 'c']],
      ],
    ],
    ['a list item outside a list still has a bullet', '<li>alone</li>', [['•', 'alone']]],
    [
      'a table is rows of cells, through its sections, stray text in a row of its own',
      '<table> <caption>Costs</caption><thead><tr><th>Item</th><th>Price</th></tr></thead>' +
        '<tbody><tr><td>Deck</td><td><b>$9</b></td></tr></tbody>loose</table>',
      [{ table: [[['Costs']], [[['Item'], ['Price']]][0]!, [['Deck'], ['$9']], [['loose']]] }],
    ],
    [
      'a rule and an image are blocks of their own',
      'a<hr>b<img src="/x.png">c',
      ['a', '---', 'b', `image ${siteOrigin}/x.png`, 'c'],
    ],
    ['empty paragraphs draw nothing', '<p></p><p> </p><div><p></p></div>x', ['x']],
  ])('%s', (_, html, expected) => {
    expect(outlineOf(html)).toEqual(expected);
  });

  it('collapses the margins of neighbouring blocks into the larger one', () => {
    const [p, h2, after] = layoutHtml('<p>a</p><h2>b</h2><p>c</p>', tagStyles).blocks;
    expect(p?.box).toMatchObject({ marginTop: 0, marginBottom: 12 });
    // The paragraph above already leaves 12 of the 24 that the heading asks for, so 24 - 12 = 12
    // remains and the gap is 24, not 36.
    expect(h2?.box).toMatchObject({ marginTop: 12, marginBottom: 8 });
    expect(after?.box).toMatchObject({ marginTop: 0, marginBottom: 12 });
  });

  it('gives a table cell its colspan, within reason', () => {
    const [table] = layoutHtml(
      '<table><tr><td colspan="2">a</td><td colspan="x">b</td><td colspan="9999">c</td></tr></table>',
      {},
    ).blocks;
    // A colspan that is not a number counts as 1 and a huge one is cut to 16. If the block were
    // not a table, the left side would be false and the comparison would fail.
    expect(table?.kind === 'table' && table.rows[0]?.map((cell) => cell.span)).toEqual([2, 1, 16]);
  });
});

describe('a hostile body', () => {
  it('draws nothing that runs, embeds or styles itself', () => {
    const html =
      activeMarkup +
      '<noscript>no script</noscript><template>template</template><svg><text>svg</text></svg>' +
      '<img src="javascript:alert(1)"><img src="http://evil.example/x.png"><select><option>o</option></select>';
    const layout = layoutHtml(html, tagStyles);
    expect(layout.blocks.map(outline)).toEqual(['Visible text', 'Styled']);
    const styled = layout.blocks[1];
    // 15 is the size in the body entry above, so no size from the markup itself has taken effect.
    expect(styled?.kind === 'text' && styled.runs.map((run) => run.look.fontSize)).toEqual([15]);
  });

  it('reads nesting 10,000 deep as text, without overflowing the stack', () => {
    // One tag for each way of nesting: block, inline, list and table.
    for (const tag of ['div', 'b', 'ul', 'table']) {
      const { blocks } = layoutHtml(nested(tag, 10_000, 'deep') + '<p>after</p>', tagStyles);
      // The extra level leaves room for the text block, which depthOf counts too. depthOf and
      // allText are recursive themselves and rely on the layout having limited the depth.
      expect(depthOf(blocks)).toBeLessThanOrEqual(MAX_DEPTH + 1);
      expect(allText(blocks)).toContain('deep');
      expect(allText(blocks)).toMatch(/after$/);
    }
  });

  it('draws a 2 MB body with a bounded number of pieces and loses none of its text', () => {
    const { html, paragraphs } = filler(TWO_MB);
    const { blocks } = layoutHtml(html, tagStyles);
    // Flow spends one piece on a new run and none on the text block around it, while piecesOf
    // counts both, hence twice the bound.
    expect(piecesOf(blocks)).toBeLessThanOrEqual(MAX_PIECES * 2);
    // Every filler paragraph must be found again, so text beyond the bound may be merged but not
    // dropped.
    expect(allText(blocks).match(/Filler text here/g)).toHaveLength(paragraphs);
  });

  it('reads the text past the last piece as written, its punctuation and paragraphs kept apart', () => {
    const pieces = '<p>x</p>'.repeat(MAX_PIECES);
    const { blocks } = layoutHtml(
      `${pieces}See <a href="/a">the link</a>.<p>One</p>Two`,
      tagStyles,
    );
    // The rest of the body ends up in one last text. The link adds no space, so the full stop
    // stays against it, while paragraphs are set apart by one. The x in front shows that the bound
    // was reached before the repeated paragraphs ended.
    expect(outline(blocks.at(-1)!)).toMatch(/ x See the link\. One Two$/);
  });
});

describe('a long body read in slices', () => {
  it('lays out as the whole text does, whatever the slices cut through', async () => {
    // Slice edges fall inside tags, attributes, entities and words.
    const html = Array.from(
      { length: 2000 },
      (_, i) =>
        `<p class="c${i}">Word&nbsp;${i} &amp; <b title="t">bold\n ${i}</b><br>next</p><ul><li>${i}</li></ul>`,
    ).join('\n');
    // Guards the test itself: a shorter text would have too few slice edges to prove anything.
    expect(html.length).toBeGreaterThan(2 * SLICE_CHARS);
    let pauses = 0;
    const sliced = await layoutHtmlInSlices(html, tagStyles, async () => {
      pauses += 1;
    });
    expect(pauses).toBeGreaterThanOrEqual(Math.ceil(html.length / SLICE_CHARS));
    // The outline compares structure, markers and text; looks and boxes are not part of it.
    expect(sliced.blocks.map(outline)).toEqual(outlineOf(html));
  });
});

describe('addresses of body images', () => {
  // An https address comes back trimmed but otherwise as written, capitals included. The rows that
  // put "@", "." or "0" right after siteOrigin begin with the same characters yet name another
  // host or port, so a matching prefix alone must not be enough.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [' HTTPS://cdn.example/a.png\n', 'HTTPS://cdn.example/a.png'],
    ['/images/a.png', `${siteOrigin}/images/a.png`],
    [`${siteOrigin}/images/a.png`, `${siteOrigin}/images/a.png`],
    ['http://other.example/a.png', undefined],
    ['//evil.example/a.png', undefined],
    ['/\\evil.example/a.png', undefined],
    [`${siteOrigin}@evil.example/a.png`, undefined],
    [`${siteOrigin}.evil.example/a.png`, undefined],
    [`${siteOrigin}0/a.png`, undefined],
    ['data:image/png;base64,iVBORw0KGgo=', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['images/a.png', undefined],
    ['https://', undefined],
    ['https://cdn.example/a\u0000.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j loads from %j', (src, expected) => {
    expect(bodyImageAddress(src)).toBe(expected);
  });
});
