import { GasBrand } from '@torvel/cashback_core';
import { AppPrivacity, PriceListSettings, SharedAssets, SharedStrings, SocialLinks, StationMapSettings, type MapTiles } from '@torvel/cashback_app';
import { MAP_TILES, STORE_LINKS } from './deployment';

/** The deployment's brand texts. */
export class Strings extends SharedStrings {
  get shareText(): string {
    return (
      'Olá 🎉\n\nDescobri um app incrível, o Torvel App. Instale o app, se cadastre e vamos aproveitar juntos! 😊\n\nInstalar app Android: ' +
      STORE_LINKS.android +
      '\n\nInstalar app iPhone: ' +
      STORE_LINKS.ios +
      '\n'
    );
  }

  get shareSubject(): string {
    return 'Indicação App';
  }

  get pointsRuleText(): string {
    return 'A cada 100 pontos acumulados você ganha o equivalente a R$1,00 para utilizar nos Postos da Rede Torvel.';
  }

  get cupomRulesText(): string {
    return 'Regras padrões de acúmulo: \n1 - Cupom deve ser de uma das unidades Postos Torvel.\n2 - Cupom será acumulado apenas uma vez e com limite de um cupom por dia;';
  }

  get onboardingText(): string {
    return 'Para usufruir descontos nos Postos Torvel, precisamos utilizar um cartão fidelidade digital.';
  }

  get onboardingStationTitle(): string {
    return 'Encontre um posto torvel próximo a você';
  }

  get exchangeHowItWorks(): string {
    return 'Como funciona?\nApós CONFIRMAR o resgate do produto, apresente o código do resgate ao atendente.\n  \nRetire seu produto e pronto. Aproveite!\n';
  }

  get exchangeSuccessTitle(): string {
    return 'Resgate realizado com sucesso!';
  }

  get exchangeSuccessText(): string {
    return 'Resgate realizado com sucesso! Apresente ao atendente o código do resgate e retire seu produto.';
  }
}

/** The deployment's asset paths (files under the app's public folder). */
export class Assets extends SharedAssets {
  get logo(): string {
    return 'assets/torvel_rede.png';
  }

  get appIcon(): string {
    return 'assets/icone_512_1.png';
  }

  get couponImage(): string {
    return 'assets/coupon.png';
  }

  get brandPins(): ReadonlyMap<GasBrand, string> {
    return new Map<GasBrand, string>([
      [GasBrand.shel, 'assets/pin_she.png'],
      [GasBrand.ipiranga, 'assets/pin_ipi.png'],
      [GasBrand.br, 'assets/pin_br.png'],
      [GasBrand.charrua, 'assets/pin_charrua.png'],
    ]);
  }
}

/** The deployment's terms-of-use and privacy page (a placeholder address until it is published). */
export class AppPrivacityImpl extends AppPrivacity {
  get url(): string {
    return 'https://torvel.example/termos-de-uso-e-privacidade';
  }
}

/** The station map's tile service (none unless the build was given one) and the photo of a station without photos. */
export class StationMapSettingsImpl extends StationMapSettings {
  constructor(private readonly tileSetting: MapTiles | null = MAP_TILES) {
    super();
  }

  get tiles(): MapTiles | null {
    return this.tileSetting;
  }

  get stationStockPhoto(): string {
    return 'assets/posto_sem_foto.png';
  }
}

/** The deployment's pages and contact number (placeholders that a deployment replaces with its own). */
export class SocialLinksImpl extends SocialLinks {
  get instagramUrl(): string {
    return 'https://www.instagram.com/torvel.example';
  }

  get facebookUrl(): string {
    return 'https://www.facebook.com/torvel.example';
  }

  get websiteUrl(): string {
    return 'https://torvel.example';
  }

  get whatsappNumber(): string {
    return '+5551999990000';
  }
}

/**
 * The categories priced under the QR code at the nearest station: the demo catalogue's fuels,
 * lubricants and convenience store, and a fourth id that the demo catalogue leaves without
 * products (a deployment puts its own four here).
 */
export class PriceList extends PriceListSettings {
  get priceListCategoryIds(): readonly string[] {
    return ['demo-combustiveis', 'demo-lubrificantes', 'demo-conveniencia', 'demo-servicos'];
  }
}
