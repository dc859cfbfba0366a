import { useContext, useEffect, useState } from 'react';
import { PlatformContext } from '../../shell/PlatformContext';
import './EventImage.css';

/**
 * What an image element is given for a picture's address: the file store's own addresses (the embedded
 * store's) as it shows them, any other as it is, at once, so that the first paint never waits for it.
 */
function useShowable(address: string | undefined): string | undefined {
  const files = useContext(PlatformContext)?.platform.fileStore;
  const [shown, setShown] = useState<{ address: string; url: string }>();
  useEffect(() => {
    if (!files || !address) return;
    let current = true;
    files.showable(address).then(
      (url) => current && url !== address && setShown({ address, url }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [files, address]);
  return shown !== undefined && shown.address === address ? shown.url : address;
}

export const DEFAULT_EVENT_IMAGE = `${import.meta.env.BASE_URL}assets/images/event/ic_default_image.png`;

/**
 * A picture from the network over its placeholder: the placeholder shows until the picture has loaded, and
 * stays when it never does, so that a missing or unreachable picture is never drawn as the browser's broken
 * image. The caller's class sizes and shapes the frame. A picture `eager` is fetched at once (what the first
 * screen shows without scrolling, a detail page's header), one `first` also ahead of the page's other pictures
 * (the largest the page opens on); any other is fetched when it nears the viewport.
 */
export function EventImage({
  src,
  className,
  placeholder = DEFAULT_EVENT_IMAGE,
  eager = false,
  first = false,
}: {
  src: string | undefined;
  className: string;
  placeholder?: string;
  eager?: boolean;
  first?: boolean;
}) {
  const [loadedSrc, setLoadedSrc] = useState<string>();
  const [failedSrc, setFailedSrc] = useState<string>();
  const wanted = useShowable(src || undefined);
  const ready = wanted !== undefined && loadedSrc === wanted;
  const failed = wanted === undefined || failedSrc === wanted;
  return (
    <span className={`event-image ${className}`}>
      {!ready && <img className="event-image__picture" src={placeholder} alt="" draggable={false} />}
      {!failed && (
        <img
          className="event-image__picture"
          src={wanted}
          loading={eager || first ? 'eager' : 'lazy'}
          fetchPriority={first ? 'high' : undefined}
          alt=""
          // A mouse drag over a card is a swipe or a scroll, not the picture dragged out of the page.
          draggable={false}
          style={ready ? undefined : { opacity: 0 }}
          onLoad={() => setLoadedSrc(wanted)}
          onError={() => setFailedSrc(wanted)}
        />
      )}
    </span>
  );
}
