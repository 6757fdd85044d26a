/*
 * Pairs each onboarding slide's title and text with its picture, taking some wording from the
 * deployment's strings and keeping the rest here.
 */
import type { SharedStrings } from '../../../settings/shared_settings';

/**
 * `image` is an asset path, not a loaded picture.
 */
export interface OnBoardingSlide {
  readonly title: string;
  readonly body: string;
  readonly image: string;
}

/** The three slides of the introduction, in order. */
export function onBoardingSlides(strings: SharedStrings): readonly OnBoardingSlide[] {
  // The order of the array is the order of the slides; only the first body and the second title
  // vary with `strings`.
  return [
    { title: 'Aplicativo de Fidelidade', body: strings.onboardingText, image: 'assets/cashbackv2.png' },
    {
      title: strings.onboardingStationTitle,
      body: 'Agora ficou fácil localizar nossas unidades, no app você encontra a unidade mais perto e você pode traçar a rota para locomoção.',
      image: 'assets/directions.png',
    },
    {
      title: 'Nós cuidamos do planeta',
      body: 'Tendo em vista o conforto de nossos clientes e sustentabilidade, lançamos o nosso App de Fidelidade e ajudamos o planeta reduzindo o uso de plástico e papel.',
      image: 'assets/environment.png',
    },
  ];
}
