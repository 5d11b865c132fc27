// A seeded sample catalogue in the catalogue service's JSON shape: kits of
// articles with French names, numeric and textual codes, some kits priced 0,
// some new. Used by the demo service, the tests and the benchmarks; the same
// options always give the same catalogue.

/**
 * @typedef {{ code: string | number, name: string, price: number }} Product
 * @typedef {{ product: Product, qty: number }} KitEntry
 * @typedef {{ code: string | number, name: string, price: number, is_new: boolean, products: KitEntry[] }} Kit
 * @typedef {{ meta: { limit: number, offset: number, total_count: number, next: null, previous: null }, objects: Kit[] }} CatalogueAnswer
 * @typedef {{
 *   seed?: number,
 *   kits?: number,
 *   articles?: number,
 *   articlesPerKit?: number | [number, number],
 *   zeroPriceShare?: number,
 *   newShare?: number,
 *   families?: number,
 *   familyShare?: number,
 * }} CatalogueOptions
 */

/**
 * mulberry32: a small, fast, seeded generator of floats in [0, 1); the same
 * seed gives the same sequence (the catalogues here, tests, benchmarks).
 */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const articleNouns = [
  'Vis', 'Écrou', 'Rondelle', 'Cheville', 'Câble', 'Gaine', 'Disjoncteur', 'Interrupteur', 'Prise',
  'Boîte de dérivation', 'Tube', 'Raccord', 'Coude', 'Té', 'Vanne', 'Robinet', 'Joint', 'Collier',
  'Équerre', 'Charnière', 'Serrure', 'Poignée', 'Lampe', 'Réglette', 'Spot', 'Détecteur', 'Thermostat',
  'Radiateur', 'Tuyau', 'Siphon', 'Mitigeur', 'Flexible', 'Manchon', 'Bouchon', 'Crochet', 'Goujon',
  'Tige filetée', 'Cornière', 'Plaque', 'Profilé', 'Hublot', 'Bornier', 'Fusible', 'Contacteur',
  'Télérupteur', 'Clapet', 'Purgeur', 'Pressostat', 'Électrovanne', 'Gâche', 'Cylindre', 'Ferme-porte',
];

const articleQualifiers = [
  'à bois', 'tête fraisée', 'inox', 'laiton', 'galvanisé', 'étanche', 'encastré', 'en saillie', 'double',
  'renforcé', 'cuivre', 'PVC', 'acier', 'aluminium', 'blanc', 'gris anthracite', 'noir mat', 'mâle',
  'femelle', 'à sertir', 'à visser', 'coudé', 'différentiel', 'bipolaire', 'tripolaire', 'thermoplastique',
  'haute température', 'basse consommation', 'anti-retour', 'sécurité', 'extérieur', 'intérieur',
];

const articleSizes = [
  '4x40', '5x60', '6x80', 'Ø16', 'Ø20', 'Ø25', 'Ø32', '1,5 mm²', '2,5 mm²', '6 mm²', '10 A', '16 A',
  '20 A', '32 A', '1/2"', '3/4"', '1"', '2 m', '3 m', '5 m', '100 mm', '200 mm', '12 V', '230 V', 'M6', 'M8',
  'M10', 'IP44', 'IP65', 'DN15', 'DN20',
];

const kitDomains = [
  'salle de bain', 'électricité cuisine', 'chauffe-eau', 'éclairage extérieur', 'tableau électrique',
  'chaudière murale', 'sanitaire PMR', 'climatisation', 'réseau informatique', 'sécurité incendie',
  'plomberie générale', 'menuiserie intérieure', 'serrurerie', 'arrosage jardin', 'ventilation VMC',
  'énergie solaire', 'chantier rénovation', 'local technique', 'façade', 'pompe à chaleur',
];

const kitVariants = ['standard', 'premium', 'économique', 'pro', 'rénovation', 'neuf', 'compact', 'intégral', 'évolutif', 'débutant'];

/** @param {() => number} random @param {readonly T[]} list @returns {T} @template T */
function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

/** @param {() => number} random */
function money(random, low, high) {
  return Math.round((low + random() * (high - low)) * 100) / 100;
}

/** Article codes: mostly numbers, some textual ("ART-…" codes never look numeric). */
function articleCode(index, random) {
  return random() < 0.6 ? 100000 + index : `ART-${String(index).padStart(5, '0')}${pick(random, ['A', 'B', 'C', 'É'])}`;
}

function kitCode(index, random) {
  return random() < 0.3 ? 900000 + index : `KIT-${String(index).padStart(5, '0')}`;
}

/**
 * A whole-catalogue answer.
 * @param {CatalogueOptions} [options]
 * @returns {CatalogueAnswer}
 */
export function generateCatalogue(options = {}) {
  const {
    seed = 1,
    kits: kitCount = 300,
    articlesPerKit = [2, 12],
    zeroPriceShare = 0.03,
    newShare = 0.1,
    families = 0,
    familyShare = 0.85,
  } = options;
  const [fewest, most] = typeof articlesPerKit === 'number' ? [articlesPerKit, articlesPerKit] : articlesPerKit;
  const articleCount = Math.max(options.articles ?? Math.max(50, kitCount * 2), 1);
  const random = seededRandom(seed);

  /** @type {Product[]} */
  const articles = [];
  for (let index = 1; index <= articleCount; index++) {
    const name = `${pick(random, articleNouns)} ${pick(random, articleQualifiers)} ${pick(random, articleSizes)}`;
    // Some prices are whole numbers: the service writes them as JSON integers.
    // Mostly small parts, a few costly appliances.
    const price = random() < 0.2 ? Math.floor(money(random, 20, 900)) : money(random, 20, 20 + 8000 * random() ** 3);
    articles.push({ code: articleCode(index, random), name, price });
  }

  /** @type {Kit[]} */
  const objects = [];
  for (let index = 1; index <= kitCount; index++) {
    const size = Math.min(articleCount, fewest + Math.floor(random() * (most - fewest + 1)));
    const chosen = new Set();
    if (families > 0) {
      // Kits of one trade: most of their articles come from one family (a
      // contiguous run of the article list), the others from anywhere.
      const familySize = Math.max(1, Math.floor(articleCount / families));
      const first = Math.min(Math.floor(random() * families), families - 1) * familySize;
      const span = Math.min(familySize, articleCount - first);
      while (chosen.size < size) {
        chosen.add(random() < familyShare ? first + Math.floor(random() * span) : Math.floor(random() * articleCount));
      }
    } else {
      while (chosen.size < size) chosen.add(Math.floor(random() * articleCount));
    }
    /** @type {KitEntry[]} */
    const products = [];
    let total = 0;
    for (const articleIndex of chosen) {
      const product = articles[articleIndex];
      const qty = random() < 0.6 ? 1 + Math.floor(random() * 3) : 1 + Math.floor(random() * 20);
      products.push({ product, qty });
      total += product.price * qty;
    }
    const zero = random() < zeroPriceShare;
    const price = zero ? 0 : Math.round(total * (0.8 + random() * 0.15) * 100) / 100;
    const name = `Kit ${pick(random, kitDomains)} ${pick(random, kitVariants)} n°${index}`;
    objects.push({ code: kitCode(index, random), name, price, is_new: random() < newShare, products });
  }
  return {
    meta: { limit: 999999, offset: 0, total_count: objects.length, next: null, previous: null },
    objects,
  };
}

/** The whole-catalogue answer of the largest catalogue the app must handle. */
export const largeCatalogueOptions = Object.freeze({ seed: 7, kits: 10000, articles: 20000, articlesPerKit: 30 });
