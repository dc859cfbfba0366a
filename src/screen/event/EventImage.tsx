import { useState } from 'react';
import './EventImage.css';

export const DEFAULT_EVENT_IMAGE = `${import.meta.env.BASE_URL}assets/images/event/ic_default_image.png`;

/** An event picture that shows the default image until its own has loaded. */
export function EventImage({ src, className }: { src: string | undefined; className: string }) {
  const [loadedSrc, setLoadedSrc] = useState<string>();
  const ready = src !== undefined && src !== '' && loadedSrc === src;
  return (
    <span className={`event-image ${className}`}>
      {!ready && <img className="event-image__picture" src={DEFAULT_EVENT_IMAGE} alt="" />}
      <img
        className="event-image__picture"
        src={src || undefined}
        alt=""
        style={ready ? undefined : { opacity: 0 }}
        onLoad={() => setLoadedSrc(src)}
      />
    </span>
  );
}
