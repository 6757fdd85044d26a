// The demo catalogue of a first start: categories, products with their points rates, points
// promotions in force from that day, two home banners and two vouchers, all invented for the
// project. Documents are given in the app's stored form; pictures are files of ./images.
import { fileURLToPath } from 'node:url';
import { localIsoText } from '../../local_time';

/**
 * Loosely typed on purpose: the seeding code passes each document through checkMap before it is
 * written.
 */
export type StoredDocument = Record<string, unknown>;

/** Document id to stored form, per collection. */
export interface DemoCatalogue {
  /**
   * The property names are also the collection names: demoCatalogueDocuments puts them in front of
   * the document ids to build paths.
   */
  readonly product_category: Readonly<Record<string, StoredDocument>>;
  readonly product: Readonly<Record<string, StoredDocument>>;
  readonly points_promotion: Readonly<Record<string, StoredDocument>>;
  readonly promotion: Readonly<Record<string, StoredDocument>>;
  readonly rewards: Readonly<Record<string, StoredDocument>>;
}

/**
 * Ties a picture's source file to the place it is stored under. The id inside `path` must be the
 * one the documents keep as imageStorageId.
 */
export interface DemoImage {
  /** Storage path, without a leading "/": the folder, the image id and ".png". */
  readonly path: string;
  /** File name in DEMO_IMAGES_DIR. */
  readonly file: string;
}

/**
 * Resolved from this module's own location, so it does not depend on the directory the process was
 * started in.
 */
export const DEMO_IMAGES_DIR = fileURLToPath(new URL('./images/', import.meta.url));

/**
 * Fixed ids, each used twice: in a storage path below and as imageStorageId in a document. Taking
 * both from here keeps them in step.
 */
const IMAGE = {
  oil: 'c8b266d7-204f-4c90-8397-a737e1dab71b',
  coffee: '98ec8ba6-f943-44bc-8fb9-0697ae479cfe',
  water: '65df2e6f-4122-4925-8df2-d149e9c395e1',
  coffeePromotion: '1497a221-ebc5-4c29-a275-c167091c433d',
  fuelPromotion: '1e1f96f8-84c9-4541-8a6b-939f093079f1',
  doublePointsBanner: 'cc5b23a5-016c-4c3d-ad38-5346a8605341',
  welcomeBanner: 'b2f62e0a-8b87-4f48-b0e6-b8096f09a2db',
} as const;

/** Every picture the catalogue names, to be stored before its documents. */
export const DEMO_CATALOGUE_IMAGES: readonly DemoImage[] = [
  { path: `product/${IMAGE.oil}.png`, file: 'oleo_motor.png' },
  { path: `product/${IMAGE.coffee}.png`, file: 'cafe_expresso.png' },
  { path: `product/${IMAGE.water}.png`, file: 'agua_mineral.png' },
  { path: `product_promotion/${IMAGE.coffeePromotion}.png`, file: 'promocao_cafe.png' },
  { path: `product_promotion/${IMAGE.fuelPromotion}.png`, file: 'promocao_gasolina.png' },
  { path: `promotion/${IMAGE.doublePointsBanner}.png`, file: 'banner_pontos_em_dobro.png' },
  { path: `promotion/${IMAGE.welcomeBanner}.png`, file: 'banner_boas_vindas.png' },
];

/**
 * Shared by the promotions' period and the vouchers' validity, so it must not be changed in place.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

/**
 * Builds the date from calendar parts, so the Date constructor carries overflow into the next
 * month: 20 January plus 30 is "50 January", which becomes 19 February. Adding 24-hour steps
 * instead could miss local midnight where the clocks change.
 */
function startOfDay(day: Date, plusDays = 0): string {
  return localIsoText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, 0, 0, 0, 0));
}

/**
 * Gives the last millisecond of the day, so the final day counts in full. For 10 January, plusDays
 * 30 gives 9 February at 23:59:59.999.
 */
function endOfDay(day: Date, plusDays = 0): string {
  return localIsoText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, 23, 59, 59, 999));
}

/**
 * The pointType set here is copied into each product and promotion of the category, so a change
 * here reaches them all. The keys are document ids.
 */
const categories = {
  'demo-combustiveis': { name: 'Combustíveis', code: '01', description: 'Gasolina, etanol e diesel', pointType: 'monetary' },
  'demo-lubrificantes': { name: 'Lubrificantes', code: '02', description: 'Óleos de motor e aditivos', pointType: 'amount' },
  'demo-conveniencia': { name: 'Conveniência', code: '03', description: 'Cafés, lanches e bebidas da loja', pointType: 'amount' },
} as const;

/**
 * Derived from the keys above, so a product that names an unknown category fails to compile.
 */
type CategoryId = keyof typeof categories;

/**
 * The part of a product that varies from one to the next. Values shared by all products, such as
 * discount and calcType, are filled in by demoCatalogue.
 */
interface ProductLine {
  code: string;
  name: string;
  pointsCNI: number;
  pointsCI: number;
  price: number;
  categoryId: CategoryId;
  barCode: string;
  visibility: 'none' | 'store';
  image?: string;
}

/**
 * The keys become document ids, while `code` is a separate value that promotions and vouchers also
 * refer to. A product without `image` is stored with an empty imageStorageId and a null imgUrl.
 */
const products: Readonly<Record<string, ProductLine>> = {
  'demo-gasolina-comum': { code: '1001', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2, price: 6.29, categoryId: 'demo-combustiveis', barCode: '', visibility: 'none' },
  'demo-etanol': { code: '1002', name: 'Etanol Hidratado', pointsCNI: 1, pointsCI: 2, price: 4.19, categoryId: 'demo-combustiveis', barCode: '', visibility: 'none' },
  'demo-diesel-s10': { code: '1003', name: 'Diesel S10', pointsCNI: 1, pointsCI: 1.5, price: 6.09, categoryId: 'demo-combustiveis', barCode: '', visibility: 'none' },
  'demo-oleo-5w30': { code: '2001', name: 'Óleo de Motor 5W30 1L', pointsCNI: 20, pointsCI: 40, price: 54.9, categoryId: 'demo-lubrificantes', barCode: '7890000020012', visibility: 'store', image: IMAGE.oil },
  'demo-cafe-expresso': { code: '3001', name: 'Café Expresso', pointsCNI: 5, pointsCI: 10, price: 6.5, categoryId: 'demo-conveniencia', barCode: '7890000030011', visibility: 'store', image: IMAGE.coffee },
  'demo-agua-500': { code: '3002', name: 'Água Mineral 500ml', pointsCNI: 2, pointsCI: 5, price: 3.5, categoryId: 'demo-conveniencia', barCode: '7890000030028', visibility: 'store', image: IMAGE.water },
};

/**
 * The catalogue as of `today`: its promotions run from that day for 30 days and its vouchers for
 * 90. `imageUrl` gives the download address of a stored picture (by its storage path), which
 * products and points promotions keep in `imgUrl`; banners find theirs through the folder listing.
 */
export function demoCatalogue(today: Date, imageUrl: (path: string) => string | null = () => null): DemoCatalogue {
  // The path built here must have the same form as those in DEMO_CATALOGUE_IMAGES, or the lookup
  // finds no picture. The result is null both without an image id and when `imageUrl` knows no
  // such path.
  const urlOf = (folder: string, id: string | undefined): string | null => (id ? imageUrl(`${folder}/${id}.png`) : null);

  const product_category: Record<string, StoredDocument> = {};
  for (const [id, c] of Object.entries(categories)) {
    // Categories repeat their id inside the data; the products below do not.
    product_category[id] = { id, name: c.name, code: c.code, description: c.description, pointType: c.pointType, calcType: 'points' };
  }

  const product: Record<string, StoredDocument> = {};
  for (const [id, p] of Object.entries(products)) {
    // A product takes its pointType from its category: 'demo-etanol' gets 'monetary',
    // 'demo-agua-500' gets 'amount'.
    product[id] = {
      code: p.code,
      name: p.name,
      pointsCNI: p.pointsCNI,
      pointsCI: p.pointsCI,
      discount: 0,
      cnpj: '',
      pointType: categories[p.categoryId].pointType,
      categoryId: p.categoryId,
      calcType: 'points',
      price: p.price,
      barCode: p.barCode,
      visibility: p.visibility,
      imageStorageId: p.image ?? '',
      imgUrl: urlOf('product', p.image),
    };
  }

  // Spread into each points promotion, so all three start and end together.
  const period = { initialDate: startOfDay(today), finalDate: endOfDay(today, 30), weekDays: EVERY_DAY };
  // Copies the product's details into a promotion under product-prefixed names, which leaves the
  // plain `price` free for the promotion itself. The id must be a key of `products`: the `!` only
  // silences the compiler, and an unknown id would throw at `p.code`.
  const ofProduct = (id: string) => {
    const p = products[id]!;
    return {
      productCode: p.code,
      productId: id,
      productName: p.name,
      productPointType: categories[p.categoryId].pointType,
      productCategoryId: p.categoryId,
      productCalcType: 'points',
      productPrice: p.price,
      productBarcode: p.barCode,
    };
  };
  const promotionExtras = { cnpj: '', isSuggestion: false, discount: 0 };

  // Three kinds of offer. Petrol doubles its product's rates, from 1 and 2 to 2 and 4. Coffee
  // keeps its usual 5 and 10 but sets exchangePoints to 300. The lubricants entry covers a
  // category: productCode and productId are empty, productCategoryId is set, productName holds the
  // category's name, and the rates are 30 and 60 against the oil's own 20 and 40.
  const points_promotion: Record<string, StoredDocument> = {
    'demo-gasolina-em-dobro': {
      ...ofProduct('demo-gasolina-comum'),
      pointsCNI: 2,
      pointsCI: 4,
      ...period,
      imageStorageId: IMAGE.fuelPromotion,
      imgUrl: urlOf('product_promotion', IMAGE.fuelPromotion),
      price: null,
      exchangePoints: null,
      order: 1,
      ...promotionExtras,
      title: 'Gasolina com pontos em dobro',
      info: 'Abasteça gasolina comum e ganhe o dobro de pontos por real.',
    },
    'demo-cafe-por-pontos': {
      ...ofProduct('demo-cafe-expresso'),
      pointsCNI: 5,
      pointsCI: 10,
      ...period,
      imageStorageId: IMAGE.coffeePromotion,
      imgUrl: urlOf('product_promotion', IMAGE.coffeePromotion),
      price: null,
      exchangePoints: 300,
      order: 2,
      ...promotionExtras,
      title: 'Café expresso por 300 pontos',
      info: 'Troque seus pontos por um café na loja de conveniência.',
    },
    'demo-lubrificantes-bonus': {
      productCode: '',
      productId: '',
      productName: categories['demo-lubrificantes'].name,
      productPointType: categories['demo-lubrificantes'].pointType,
      productCategoryId: 'demo-lubrificantes',
      productCalcType: 'points',
      productPrice: null,
      productBarcode: null,
      pointsCNI: 30,
      pointsCI: 60,
      ...period,
      imageStorageId: null,
      imgUrl: null,
      price: null,
      exchangePoints: null,
      order: 3,
      ...promotionExtras,
      title: 'Lubrificantes com bônus',
      info: 'Cada unidade de lubrificante vale 60 pontos para clientes identificados.',
    },
  };

  // Banners carry no imgUrl, only imageStorageId; their files lie in the `promotion/` storage
  // folder. The texts quote the petrol promotion's 30 days and the welcome voucher's code and
  // value, so they must change along with those.
  const promotion: Record<string, StoredDocument> = {
    'demo-banner-pontos-em-dobro': {
      title: 'Pontos em dobro',
      description: 'Gasolina comum com o dobro de pontos por 30 dias.',
      position: 1,
      imageStorageId: IMAGE.doublePointsBanner,
      urlLink: null,
    },
    'demo-banner-boas-vindas': {
      title: 'Boas-vindas',
      description: 'Use o cupom BEMVINDO e ganhe R$ 5,00 de cashback.',
      position: 2,
      imageStorageId: IMAGE.welcomeBanner,
      urlLink: null,
    },
  };

  // Runs longer than `period`: the vouchers stay valid until the end of the 90th day after today.
  const validity = { initialDate: startOfDay(today), finalDate: endOfDay(today, 90), weekDays: EVERY_DAY };
  // The welcome voucher has inputType 'manual', a fixed value of 5 and a minimum purchase of 50.
  // The ethanol one has inputType 'notification' and gives 0.10 per litre up to 5.00, a cap
  // reached at 50 litres. Its productsCode holds the product's `code` ('1002'), not its document
  // id.
  const rewards: Record<string, StoredDocument> = {
    'demo-cupom-boas-vindas': {
      title: 'Cupom de boas-vindas',
      description: 'R$ 5,00 de cashback em compras a partir de R$ 50,00.',
      descType: 'custom',
      productsCode: [],
      categoriesId: [],
      type: 'cashback',
      rewardByType: 'none',
      calcType: 'value',
      rewardValue: 5,
      code: 'BEMVINDO',
      rewardMaxValue: 5,
      cnpjs: [],
      ...validity,
      minPurchaseValue: 50,
      maxRewardPerUser: 1,
      maxRewardUsage: null,
      inputType: 'manual',
    },
    'demo-desconto-etanol': {
      title: 'Desconto no etanol',
      description: 'R$ 0,10 de desconto por litro de etanol, até R$ 5,00.',
      descType: 'custom',
      productsCode: [products['demo-etanol']!.code],
      categoriesId: [],
      type: 'discount',
      rewardByType: 'amount',
      calcType: 'value',
      rewardValue: 0.1,
      code: 'ETANOL10',
      rewardMaxValue: 5,
      cnpjs: [],
      ...validity,
      minPurchaseValue: null,
      maxRewardPerUser: 2,
      maxRewardUsage: 500,
      inputType: 'notification',
    },
  };

  return { product_category, product, points_promotion, promotion, rewards };
}

/** The catalogue as document paths and their data, in an order that names nothing not yet written. */
export function demoCatalogueDocuments(catalogue: DemoCatalogue): { path: string; data: StoredDocument }[] {
  // Categories come before the products that name them, and products before the promotions that
  // copy from them. A collection left out of this list would not be written, even if the catalogue
  // holds it.
  const order = ['product_category', 'product', 'points_promotion', 'promotion', 'rewards'] as const;
  return order.flatMap((collection) =>
    Object.entries(catalogue[collection]).map(([id, data]) => ({ path: `${collection}/${id}`, data })),
  );
}
