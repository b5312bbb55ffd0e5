/*
 * Checks what HtmlView draws from an article's HTML by rendering it and reading the flattened
 * styles and props of the resulting elements. The first group sets the article's style table
 * against the renderer's defaults, tag by tag; the second covers links, headings, markup that must
 * not act, and the placeholder of a long body. Text is found by its content, and the boxes around
 * it by counting host views upwards, so an added or removed wrapper view changes those counts.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { articleTagStyles } from '../../pages/BlogDetailPage/articleTagStyles';
import { HtmlView } from './HtmlView';
import { SLICE_CHARS } from './layoutHtml';

/**
 * Taken from the query's own return type, so it follows the testing library without naming its
 * renderer's type.
 */
type Element = ReturnType<typeof screen.getByText>;

/** The nth host view above an element (composite wrappers skipped). */
function hostAbove(element: Element, steps: number): Element {
  // With 0 steps the element itself comes back. With 2, the walk passes any number of composite
  // parents and stops at the second host one.
  let node: Element | null = element;
  for (let left = steps; left > 0 && node !== null;) {
    node = node.parent;
    // A host view's type is a string, a composite's is its component, so only host views use up a
    // step.
    if (node !== null && typeof node.type === 'string') left -= 1;
  }
  // Reached only when the root was passed with steps still left; failing here is clearer than
  // reading a style from null further on.
  if (node === null) throw new Error('ran out of ancestors');
  return node;
}

/**
 * Merges nested style arrays into one object, the later entry winning, so a test compares the
 * values that take effect.
 */
const styleOf = (element: Element) => StyleSheet.flatten(element.props.style);

/**
 * Expected colours are written out as literals, so a changed colour in the style table fails here
 * instead of moving the expectation along with it.
 */
const navy = '#1A1A2E';
const slate = '#374151';
// Links take the amber that reads on white, not the accent's own.
const linkAmber = '#9F6607';
const white = '#FFFFFF';
/**
 * Spread before a tag's own margins, which then replace the zeros they name: h2 ends up with 24
 * above, 8 below and 0 at both sides, and all four are checked.
 */
const noMargin = { marginTop: 0, marginRight: 0, marginBottom: 0, marginLeft: 0 };

// Each tag sits first in a container of its own, so no neighbour's margin collapses into it.
const ARTICLE =
  'Body text' +
  '<h2>Heading two</h2>' +
  '<div><h3>Heading three</h3></div>' +
  '<div><p>Paragraph <strong>strong</strong> <a href="https://example.com">link</a></p></div>' +
  '<div><ul><li>Item</li></ul></div>' +
  '<div><table><tr><th>Head</th></tr><tr><td>Cell</td></tr></table></div>';

describe('the article style table over the renderer defaults', () => {
  // `element` is a function because this table is built before anything is rendered; the query may
  // run only inside the test.
  it.each<{ tag: string; element: () => Element; expected: Record<string, unknown> }>([
    {
      tag: 'body',
      element: () => screen.getByText('Body text'),
      expected: { color: slate, fontSize: 15, fontWeight: '400', lineHeight: 15 * 1.7 },
    },
    {
      tag: 'h2',
      element: () => screen.getByText('Heading two'),
      expected: {
        color: navy,
        fontSize: 20,
        fontWeight: '700',
        ...noMargin,
        marginTop: 24,
        marginBottom: 8,
      },
    },
    {
      tag: 'h3',
      element: () => screen.getByText('Heading three'),
      expected: {
        color: navy,
        fontSize: 17,
        fontWeight: '600',
        ...noMargin,
        marginTop: 20,
        marginBottom: 6,
      },
    },
    {
      tag: 'p',
      // A string would have to match the element's whole text, which goes on after this word; the
      // pattern asks only how it begins.
      element: () => screen.getByText(/^Paragraph/),
      expected: { color: slate, fontSize: 15, lineHeight: 15 * 1.7, ...noMargin, marginBottom: 12 },
    },
    {
      tag: 'ul',
      // From the item's text, two host steps reach the item's box and a third the list, which is
      // how the margins of 4 and 12 are told apart.
      element: () => hostAbove(screen.getByText('Item'), 3),
      expected: { ...noMargin, marginBottom: 12 },
    },
    {
      tag: 'li',
      element: () => screen.getByText('Item'),
      expected: { color: slate, fontSize: 14.5, lineHeight: 14.5 * 1.6 },
    },
    {
      tag: 'li (its box)',
      element: () => hostAbove(screen.getByText('Item'), 2),
      expected: { ...noMargin, marginBottom: 4 },
    },
    {
      tag: 'strong',
      // The style read is the nested text's own, so the body's slate must be set on it and not
      // merely show through from the paragraph.
      element: () => screen.getByText('strong'),
      expected: { fontWeight: '700', color: slate },
    },
    {
      tag: 'a',
      element: () => screen.getByText('link'),
      expected: { color: linkAmber, textDecorationLine: 'underline' },
    },
    {
      tag: 'table',
      // One step up from the heading text is its cell, three steps up the table with the border.
      element: () => hostAbove(screen.getByText('Head'), 3),
      expected: {
        ...noMargin,
        marginBottom: 16,
        borderWidth: 1,
        borderColor: '#E5E7EB',
        borderStyle: 'solid',
      },
    },
    {
      tag: 'th',
      element: () => screen.getByText('Head'),
      expected: { color: white, fontWeight: '600' },
    },
    {
      tag: 'th (its cell)',
      element: () => hostAbove(screen.getByText('Head'), 1),
      expected: { backgroundColor: navy, padding: 10 },
    },
    {
      tag: 'td',
      element: () => screen.getByText('Cell'),
      expected: { color: slate },
    },
    {
      tag: 'td (its cell)',
      // The undefined background states that the navy of a header cell does not reach a data cell.
      element: () => hostAbove(screen.getByText('Cell'), 1),
      expected: { padding: 10, backgroundColor: undefined },
    },
  ])('$tag', ({ element, expected }) => {
    // Each case renders the whole article afresh, then looks up its one element. toMatchObject
    // ignores style keys the case does not list.
    render(<HtmlView html={ARTICLE} tagStyles={articleTagStyles} />);
    expect(styleOf(element())).toMatchObject(expected);
  });

  it('keeps the defaults of what the table does not name', () => {
    render(
      <HtmlView
        html="<h1>Big</h1><p><em>slanted</em> <code>mono</code></p><ol><li>first</li></ol>"
        tagStyles={articleTagStyles}
      />,
    );
    // The heading has twice the body's 15 and still takes the body's slate, so default sizes and
    // the table's body style have to combine.
    expect(styleOf(screen.getByText('Big'))).toMatchObject({
      fontSize: 30,
      fontWeight: '700',
      color: slate,
    });
    expect(styleOf(screen.getByText('slanted'))).toMatchObject({
      fontStyle: 'italic',
      fontSize: 15,
    });
    // The tests run as iOS, whose monospace family is Menlo; the prose keeps the system font.
    expect(styleOf(screen.getByText('mono')).fontFamily).toBe('Menlo');
    expect(styleOf(screen.getByText('slanted')).fontFamily).toBeUndefined();
    // The list number is a text of its own, since a string query would not match "1." inside a
    // longer one.
    expect(screen.getByText('1.')).toBeTruthy();
  });
});

describe('what a reader can do with the body', () => {
  it('gives links no action and headings their level', () => {
    render(
      <HtmlView
        html='<h2>Title</h2><p><a href="https://example.com">go</a></p>'
        tagStyles={articleTagStyles}
      />,
    );
    const link = screen.getByText('go');
    // The link is drawn as styled text only: neither a press handler nor the address may reach the
    // element.
    expect(link.props.onPress).toBeUndefined();
    expect(link.props.href).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Title' }).props['aria-level']).toBe(2);
  });

  it('draws a hostile body as inert text', () => {
    render(
      <HtmlView
        html={
          '<script>alert(1)</script><p onclick="steal()" style="color: red">Hello</p>' +
          '<iframe src="https://evil.example">framed</iframe><img src="http://evil.example/x.png" alt="x">' +
          '<img src="https://cdn.example/photo.png" alt="A deck" onerror="alert(2)">'
        }
        tagStyles={articleTagStyles}
      />,
    );
    expect(screen.getByText('Hello').props.onClick).toBeUndefined();
    expect(styleOf(screen.getByText('Hello')).color).toBe(slate);
    // The pattern covers both the script's source and the iframe's inner text, so dropping the
    // tags while keeping their content would fail. queryByText gives null where getByText would
    // throw.
    expect(screen.queryByText(/alert|framed/)).toBeNull();
    // Matches any label that is not empty. Both images have alt text, so the one with the http
    // address would be listed too if it were drawn, and the exact list below would fail.
    const images = screen.getAllByLabelText(/./);
    expect(images.map((image) => image.props.source)).toEqual([
      { uri: 'https://cdn.example/photo.png' },
    ]);
  });

  it('shows its placeholder while a long body is read, then the body', async () => {
    // Each repeated paragraph is 11 characters, so the markup comes to about 2.2 times
    // SLICE_CHARS: a slice of 1000 would give 200 copies, or 2200 characters. That keeps the body
    // longer than one slice whatever the constant is.
    const html = '<p>Opening line</p>' + '<p>More</p>'.repeat(SLICE_CHARS / 5);
    render(
      <HtmlView html={html} tagStyles={articleTagStyles} placeholder={<Text>Reading</Text>} />,
    );
    // Checked straight after render, before anything is awaited; a body read in one go would
    // already have replaced the placeholder.
    expect(screen.getByText('Reading')).toBeTruthy();
    // findByText retries until the text appears, which gives the remaining slices time to be read.
    // Only then can the placeholder's absence be checked.
    expect(await screen.findByText('Opening line')).toBeTruthy();
    expect(screen.queryByText('Reading')).toBeNull();
  });
});
