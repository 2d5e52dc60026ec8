// The banner strip's part of the dictionary screen: the banners it shows (loaded at start-up and by
// Update, replaced by the connection-state listener) and the fallback images shown while there is
// none. Lookups and clearings put them into a new order; the strip reads both lists when drawn.
import type { Db_Config } from '../../DB/DataBase_Config';
import type { Redraw } from '../screenParts';

/** A new list holding the same entries in random order. */
export function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

export class HomeBanners {
  footerImages: readonly string[] = [];
  fallbackAssets: readonly string[] = ['assets/FooterAdd5.jpg'];

  constructor(
    private readonly dbConfig: Db_Config,
    private readonly setState: Redraw,
  ) {}

  /** Run once when the screen is created. */
  initialFunrion(): void {
    this.shuffleFallbacks();
  }

  /** The stored banners, shown in random order; yields them in the order stored. */
  async loadBanners(): Promise<string[]> {
    const images = await this.dbConfig.GetFooterImage();
    this.setState(() => {
      this.footerImages = shuffled(images);
    });
    return images;
  }

  /** The connection-state listener's redraw after a banner sync stored banners, in the order given. */
  replaceFooterImages(images: readonly string[]): void {
    this.setState(() => {
      this.footerImages = [...images];
    });
  }

  /** A new order for the banners, drawn with the change that asks for it. */
  shuffleBanners(): void {
    this.footerImages = shuffled(this.footerImages);
  }

  /** A new order for the fallback images, drawn with the next redraw. */
  shuffleFallbacks(): void {
    this.fallbackAssets = shuffled(this.fallbackAssets);
  }
}
