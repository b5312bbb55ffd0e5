/** Small server-rendered pages the app links to outside itself. */

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Wraps a page body in the shared document and styles. `title` is escaped here, so callers pass it
 * raw: "A&B" already escaped to "A&#38;B" would show the code itself in the browser's tab. `body`
 * goes in as it stands, so callers must escape every value they put into it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vantrel</title>
<style>
  :root { --navy: #1b2a4a; --amber: #f5a623; --grey: #6b7280; --page: #f4f6fa; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--navy); background: var(--page); }
  header { background: linear-gradient(135deg, var(--navy), #2d4373); color: #fff; padding: 48px 24px 40px; border-top: 8px solid var(--amber); }
  header p { color: var(--amber); margin: 8px 0 0; font-weight: 600; }
  h1 { margin: 0; font-size: 2rem; font-weight: 900; }
  main { max-width: 960px; margin: -24px auto 48px; padding: 0 16px; }
  .plans { display: grid; gap: 16px; grid-template-columns: repeat(auto-fit, minmax(240px, 1fr)); }
  .card { background: #fff; border-radius: 14px; padding: 24px; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
  .card.featured { outline: 3px solid var(--amber); }
  .price { font-size: 2rem; font-weight: 800; margin: 8px 0; }
  .price span { font-size: 1rem; color: var(--grey); font-weight: 500; }
  ul { padding-left: 20px; line-height: 1.8; color: #374151; }
  a.button { display: inline-block; margin-top: 12px; background: var(--amber); color: var(--navy); font-weight: 700; padding: 12px 20px; border-radius: 999px; text-decoration: none; min-height: 44px; }
  footer { text-align: center; color: var(--grey); font-size: .9rem; padding-bottom: 32px; }
</style>
</head>
<body>
${body}
<footer>Vantrel · Find trusted contractors across Canada</footer>
</body>
</html>`;
}

/**
 * `price` and `period` are display text that no code calculates with. Leaving out `featured` means
 * no highlight.
 */
type Plan = { name: string; price: string; period: string; perks: string[]; featured?: boolean };

/**
 * Cards appear in this order. The `featured` flag only outlines a card, and it is set on Pro, not
 * on the plan named Featured.
 */
const PLANS: readonly Plan[] = [
  {
    name: 'Basic',
    price: '$0',
    period: '/month',
    perks: ['Business name, phone and city', 'One trade category', 'Listed in search results'],
  },
  {
    name: 'Pro',
    price: '$29',
    period: '/month',
    perks: [
      'Logo and header photo',
      'Website and e-mail shown',
      'Related-listing placement',
      'Priority support',
    ],
    featured: true,
  },
  {
    name: 'Featured',
    price: '$79',
    period: '/month',
    perks: ['Everything in Pro', 'Featured badge, listed first', 'Home-screen banner rotation'],
  },
];

/**
 * Builds one card per plan, then hands them to `layout` as a single grid. The plans are constants,
 * yet their texts are escaped like any other, so a plan may later hold an ampersand or a quote
 * without breaking the markup.
 */
export function pricingPage(): string {
  const cards = PLANS.map(
    (plan) => `<section class="card${plan.featured ? ' featured' : ''}">
  <h2>${escapeHtml(plan.name)}</h2>
  <div class="price">${escapeHtml(plan.price)} <span>${escapeHtml(plan.period)}</span></div>
  <ul>${plan.perks.map((perk) => `<li>${escapeHtml(perk)}</li>`).join('')}</ul>
  <a class="button" href="mailto:sales@vantrel.example">Choose ${escapeHtml(plan.name)}</a>
</section>`,
  ).join('\n');
  return layout(
    'List Your Business',
    `<header><h1>List your business on Vantrel</h1><p>Get found by customers across Canada</p></header>
<main><div class="plans">${cards}</div></main>`,
  );
}

/**
 * The title is used twice: raw for `layout`, which escapes it, and escaped here for the heading.
 * The blurb is shown as plain text in one paragraph, so markup in it appears literally and line
 * breaks collapse to spaces.
 */
export function promotionPage(title: string, blurb: string): string {
  return layout(
    title,
    `<header><h1>${escapeHtml(title)}</h1><p>Sponsored</p></header>
<main><section class="card"><p>${escapeHtml(blurb)}</p><a class="button" href="/">Find a contractor</a></section></main>`,
  );
}
