import { searchSpellings } from '../../api/tradeWords';
import { trades } from '../../seed/trades';
import { WORD } from '../../storage/searchWords';

const nameWords = (name: string) => (name.match(WORD) ?? []).map((part) => part.toLowerCase());

describe('trade words', () => {
  it('stand for their trade, every English and French word of every trade', () => {
    const missing = trades.flatMap((trade) =>
      [...trade.words, ...trade.french.words]
        .filter(
          (word) =>
            !searchSpellings(word).some(
              (spelling) => spelling.join(' ') === nameWords(trade.name).join(' '),
            ),
        )
        .map((word) => `${word} → ${trade.name}`),
    );
    expect(missing).toEqual([]);
  });

  it.each(['mont', 'sept', 'port', 'pein', 'elec', 'plum'])(
    'leave « %s » as typed: no trade word, or too short a beginning of one',
    (word) => {
      expect(searchSpellings(word)).toEqual([[word]]);
    },
  );

  it('take a long enough beginning of a word in either language', () => {
    expect(searchSpellings('electri')).toEqual([['electri'], ['electrical']]);
    expect(searchSpellings('plomb')).toEqual([['plomb'], ['plumbing']]);
  });
});
