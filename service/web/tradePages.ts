import type { Language } from '../../shared/language';
import { frenchTradeNames, tradeNameIn } from '../../shared/tradeNames';
import type { Storage } from '../storage/storage';

/** What a trade page's address names: the trade at its own address, at another spelling, or none. */
export type TradeAt =
  { kind: 'canonical' } | { kind: 'elsewhere'; name: string } | { kind: 'unknown' };

const folded = (name: string) => name.normalize('NFC').toLocaleLowerCase('fr-CA');

/**
 * Reads the trade a page's address names. A trade has one address per language, named as that
 * language names it; any other spelling of a known trade (the other language's name, another
 * case) leads there, so that search engines see one page per trade and language. A trade is known
 * when the names table has it or some listing is filed under it.
 */
export async function tradeAt(
  storage: Storage,
  name: string,
  language: Language,
): Promise<TradeAt> {
  const stored = new Set([
    ...Object.keys(frenchTradeNames),
    ...(await storage.categories()).map((row) => row.name),
  ]);
  const trades = [...stored];
  if (trades.some((trade) => tradeNameIn(trade, language) === name)) return { kind: 'canonical' };
  const wanted = folded(name);
  const named = trades.find((trade) =>
    [trade, tradeNameIn(trade, 'fr')].some((spelling) => folded(spelling) === wanted),
  );
  if (named !== undefined) return { kind: 'elsewhere', name: tradeNameIn(named, language) };
  return { kind: 'unknown' };
}
