// Article bodies built to hurt a renderer: markup that would run, embed or restyle itself in a
// browser (each sets window.__ran if it ever runs), nesting 10,000 deep and a 2 MB body. Shared by
// the renderer's tests, the article journey and the benchmark.

export const TWO_MB = 2 * 1024 * 1024;

/** Each piece would run script, frame another page or restyle itself if it were honoured. */
export const activeMarkup =
  '<script>window.__ran = true</script><style>p { display: none }</style>' +
  '<p>Visible <a href="javascript:window.__ran = true" onclick="window.__ran = true">text</a></p>' +
  '<img src="x" onerror="window.__ran = true">' +
  '<p onmouseover="window.__ran = true" style="display: none; color: red; font-size: 90px">Styled</p>' +
  '<iframe src="https://example.com" onload="window.__ran = true">framed</iframe>' +
  '<object data="https://example.com/x.swf">object</object><embed src="https://example.com/x">' +
  '<form action="https://example.com"><input value="typed"><textarea>area</textarea></form>';

/** `inner` inside `depth` levels of `tag`. */
export function nested(tag: string, depth: number, inner: string): string {
  return `<${tag}>`.repeat(depth) + inner + `</${tag}>`.repeat(depth);
}

const FILLER = '<p>Filler <b>text</b> <i onclick="window.__ran = true">here</i></p>';

/** Paragraphs dense with inline tags and handlers, at least `length` characters of them. */
export function filler(length: number): { html: string; paragraphs: number } {
  const paragraphs = Math.ceil(length / FILLER.length);
  return { html: FILLER.repeat(paragraphs), paragraphs };
}

/** All of it in one body. */
export function hostileArticle(): string {
  return activeMarkup + nested('div', 10_000, 'Deep inside') + filler(TWO_MB).html;
}
