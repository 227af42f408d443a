import { alertCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { buildSettings } from '@/app/config/buildSettings';
import { useFirstPageDrawn } from '@/app/router/firstPage';
import { Icon } from '@/core/components/Icon';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import './CountryFlag.css';

export interface CountryFlagProps {
  /** Used as given: callers map "UK" to "GB" themselves. */
  code: string;
  /** Width and height in logical pixels. */
  size: number;
}

type FlagState = 'loading' | 'loaded' | 'failed';

/**
 * Addresses whose image has loaded once in this process. The browser's HTTP cache keeps the file;
 * this lets a row that mounts again (a re-render, scrolling back) show the flag at once instead of
 * flashing the spinner for a frame while the cached file is decoded.
 */
const loadedUrls = new Set<string>();

export function flagUrl(code: string): string {
  return `${buildSettings().flagCdnBase}h240/${code.toLowerCase()}.jpg`;
}

/**
 * The country's flag in a circle, with a spinner while it loads and an error icon if it cannot.
 * On the app's first page the image is asked for once that page is on screen: decoding it takes
 * the main thread, which the page's first frame needs more.
 */
export function CountryFlag({ code, size }: CountryFlagProps): ReactNode {
  const url = flagUrl(code);
  const pageDrawn = useFirstPageDrawn();
  const [state, setState] = useState<{ url: string; value: FlagState }>(() => ({
    url,
    value: loadedUrls.has(url) ? 'loaded' : 'loading',
  }));
  // A new code restarts the load without a remount.
  const current: FlagState = state.url === url ? state.value : loadedUrls.has(url) ? 'loaded' : 'loading';
  const alt = CountryDataUtil.getCountryData(code).name ?? code;

  // Until its image is asked for, the flag is the spinner alone, named by its box: an image
  // element without an address would lay out its alternative text in the page's first frame.
  // The box is named as well when the image could not be loaded and the error icon stands in.
  const asked = pageDrawn || current === 'loaded';
  const namedByBox = !asked || current === 'failed';
  return (
    <span
      className="kelto-country-flag"
      style={{ width: size, height: size }}
      role={namedByBox ? 'img' : undefined}
      aria-label={namedByBox ? alt : undefined}
    >
      {current === 'failed' ? (
        <Icon className="kelto-country-flag__error" icon={alertCircleOutline} />
      ) : (
        <>
          {asked && (
            <img
              className={
                current === 'loaded'
                  ? 'kelto-country-flag__image'
                  : 'kelto-country-flag__image kelto-country-flag__image--loading'
              }
              src={url}
              alt={alt}
              width={size}
              height={size}
              decoding="async"
              loading="lazy"
              onLoad={() => {
                loadedUrls.add(url);
                setState({ url, value: 'loaded' });
              }}
              onError={() => setState({ url, value: 'failed' })}
            />
          )}
          {current === 'loading' && <span className="kelto-country-flag__spinner" aria-hidden="true" />}
        </>
      )}
    </span>
  );
}
