import { Const } from '@/config/Const';

export interface WebPage {
  readonly title: string;
  readonly url: string;
}

/** The information page of a page kind: 1 help, 2 terms of use, 3 privacy policy; else help. */
export function webPageFor(kind: number): WebPage {
  switch (kind) {
    case 2:
      return { title: 'Terms of use', url: Const.termsUrl };
    case 3:
      return { title: 'Privacy Policy', url: Const.privacyUrl };
    default:
      return { title: 'Help', url: Const.helpUrl };
  }
}
