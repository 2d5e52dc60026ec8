// BottomAddScreen: the footer banner strip. One page on show at a time; every slideSeconds the
// next page replaces it at once, the first again after the last. Only the timer moves the pages:
// swiping does nothing, a finger on the strip pauses it (a full interval follows the release), and
// a tick while something lies over the screen is skipped.
import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { formatNumber, useText } from '../i18n';
import { debugPrint, platform } from '../platform';
import type { UI_Style } from './UI_Style';

/** Whether the screen holding the strip is the topmost one (no page or dialog over it). */
export const TopmostContext = createContext(true);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of an RFC 4648 Base64 text (padded); undefined for anything else. */
export function decodeBanner(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** The image type of the bytes, from their signature; never SVG or anything that is markup. */
export function imageType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return 'application/octet-stream';
}

type Page = { banner: string } | { asset: string };

export class BottomAddScreen {
  constructor(readonly style: UI_Style) {}

  /** The strip: one page per banner, or per fallback asset while there is no banner. */
  BottomAdd(fallbackAssets: readonly string[], footerImages: readonly string[]): ReactElement {
    const pages: Page[] = footerImages.length > 0 ? footerImages.map((banner) => ({ banner })) : fallbackAssets.map((asset) => ({ asset }));
    return <BannerStrip style={this.style} pages={pages} />;
  }
}

function BannerStrip({ style, pages }: { style: UI_Style; pages: readonly Page[] }) {
  const [viewport, carousel] = useEmblaCarousel({ loop: true, watchDrag: false, align: 'start', startIndex: 0, duration: 20 });
  const topmost = useContext(TopmostContext);
  const topmostNow = useRef(topmost);
  topmostNow.current = topmost;
  const [held, setHeld] = useState(false);
  const [shown, setShown] = useState(0);
  const t = useText();

  useEffect(() => {
    if (!carousel) return;
    const select = () => setShown(carousel.selectedScrollSnap());
    carousel.on('select', select).on('reInit', select);
    select();
    return () => {
      carousel.off('select', select).off('reInit', select);
    };
  }, [carousel]);

  // The periodic tick; a touch cancels it and the release starts a new one.
  useEffect(() => {
    if (!carousel || held) return;
    const timer = setInterval(() => {
      if (!topmostNow.current) return;
      // A jump, not a scroll: the change is instant.
      if (carousel.canScrollNext()) carousel.scrollNext(true);
      else carousel.scrollTo(0, true);
    }, style.slideSeconds * 1000);
    return () => clearInterval(timer);
  }, [carousel, held, style.slideSeconds]);

  return (
    <Box
      ref={viewport}
      role="region"
      aria-roledescription={t('home.carousel')}
      aria-label={t('home.advertisements')}
      // Pictures, not text: the strip runs left to right in every interface language.
      dir="ltr"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setHeld(true);
      }}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      // Thinner where its band is (phones held sideways).
      sx={{ overflow: 'hidden', width: '100%', height: `min(${style.stripHeight}px, 100%)`, userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <Box sx={{ display: 'flex', height: '100%' }}>
        {pages.map((page, index) => (
          <Box
            // By position: a reordered list changes what the pages show, not which page is on show.
            key={index}
            role="group"
            aria-roledescription={t('home.slide')}
            aria-label={t('home.bannerOf', { index: formatNumber(index + 1), count: formatNumber(pages.length) })}
            aria-hidden={index !== shown}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            {'banner' in page ? <BannerPage text={page.banner} /> : <AssetPage asset={page.asset} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A banner: contained and centred, never larger than its own size. Invalid data leaves it empty. */
function BannerPage({ text }: { text: string }) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    const bytes = decodeBanner(text);
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const objectUrl = URL.createObjectURL(new Blob([bytes], { type: imageType(bytes) }));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [text]);
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {url && !failed && (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => {
            debugPrint('banner image could not be decoded');
            setFailed(true);
          }}
          style={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }}
        />
      )}
    </Box>
  );
}

/** A fallback asset, whole in the band. */
function AssetPage({ asset }: { asset: string }) {
  return (
    <img
      src={platform().assets.url(asset)}
      alt=""
      draggable={false}
      // Whole and in proportion, however thin the band (phones held sideways).
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
