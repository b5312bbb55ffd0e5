import type { Language } from './language';

/**
 * Each trade's name in English (the key the service stores) and in French, as the app's addresses,
 * titles and the service's answers name it.
 */
export const frenchTradeNames: Readonly<Record<string, string>> = {
  Plumbing: 'Plomberie',
  Electrical: 'Électricité',
  Roofing: 'Toiture',
  HVAC: 'Chauffage et climatisation',
  'General Contracting': 'Entrepreneur général',
  Landscaping: 'Aménagement paysager',
  Painting: 'Peinture',
  Carpentry: 'Menuiserie',
  Flooring: 'Planchers',
  Masonry: 'Maçonnerie',
  Concrete: 'Béton',
  Drywall: 'Plâtre et gypse',
  'Windows & Doors': 'Portes et fenêtres',
  Siding: 'Revêtement extérieur',
  Insulation: 'Isolation',
  'Kitchen Renovation': 'Rénovation de cuisine',
  'Bathroom Renovation': 'Rénovation de salle de bain',
  'Basement Finishing': 'Finition de sous-sol',
  'Decks & Fences': 'Patios et clôtures',
  'Snow Removal': 'Déneigement',
  'Pest Control': 'Extermination',
  Cleaning: 'Nettoyage',
  Moving: 'Déménagement',
  'Appliance Repair': 'Réparation d’électroménagers',
  Handyman: 'Homme à tout faire',
  Tiling: 'Carrelage',
  Waterproofing: 'Imperméabilisation',
  'Garage Doors': 'Portes de garage',
  Solar: 'Énergie solaire',
  Locksmith: 'Serrurerie',
  'Chimney Services': 'Ramonage et cheminées',
  'Tree Services': 'Émondage',
  'Pool & Spa': 'Piscines et spas',
  'Septic Services': 'Fosses septiques',
};

const englishTradeNames = new Map(
  Object.entries(frenchTradeNames).map(([english, french]) => [french, english]),
);

/** The stored (English) name of a trade named in either language; an unknown name as given. */
export function storedTradeName(name: string): string {
  return englishTradeNames.get(name) ?? name;
}

/** A trade named in either language, named in `language`; a name the table lacks as given. */
export function tradeNameIn(name: string, language: Language): string {
  const stored = storedTradeName(name);
  return language === 'en' ? stored : (frenchTradeNames[stored] ?? name);
}
