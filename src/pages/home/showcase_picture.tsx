import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { takeBootPicture } from '../../platform/boot_cover';

interface ShowcasePictureProps {
  readonly src: string;
  /** Called when the picture has loaded or failed. */
  readonly onSettled: () => void;
}

/**
 * A showcase's picture, filling the cover. The first goods takes over the element the page's boot script is
 * already showing (loaded, or on its way), so that it is neither fetched nor decoded again and never blinks.
 */
export function ShowcasePicture({ src, onSettled }: ShowcasePictureProps) {
  const [bootPicture] = useState(() => takeBootPicture(src));
  const box = useRef<HTMLDivElement>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;

  useLayoutEffect(() => {
    const host = box.current;
    if (bootPicture === undefined || host === null) return undefined;
    bootPicture.removeAttribute('style');
    bootPicture.className = 'shop-display__picture';
    host.appendChild(bootPicture);
    const settle = (): void => settled.current();
    if (bootPicture.complete) {
      settle();
      return undefined;
    }
    bootPicture.addEventListener('load', settle, { once: true });
    bootPicture.addEventListener('error', settle, { once: true });
    return () => {
      bootPicture.removeEventListener('load', settle);
      bootPicture.removeEventListener('error', settle);
    };
  }, [bootPicture]);

  if (bootPicture !== undefined && bootPicture.getAttribute('src') === src) {
    return <div ref={box} class="shop-display__picture-box" />;
  }
  return (
    <img
      class="shop-display__picture"
      src={src}
      alt=""
      decoding="async"
      fetchpriority="high"
      draggable={false}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
