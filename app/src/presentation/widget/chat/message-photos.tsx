import { photoPlan, stripPictureWidth } from '@varnel/domain/board-rules/message-photos';
import { useScreenSize } from '../../core/use-screen-size';

/** A message's pictures: up to four, the fourth covered with "+n" when there are more; a tap opens them all. */
export function MessagePhotos({
  urls,
  onOpen,
}: {
  urls: readonly string[];
  onOpen: (urls: string[]) => void;
}) {
  const screen = useScreenSize();
  const { shown, more } = photoPlan(urls);
  const width = stripPictureWidth(screen);
  return (
    <div className="message-photos" style={{ maxHeight: screen.height / 2 }}>
      {shown.map((url, i) => (
        <button
          key={`${i}-${url}`}
          type="button"
          className="message-photo"
          style={{ maxWidth: width }}
          onClick={() => onOpen([...urls])}
        >
          <img src={url} alt="" referrerPolicy="no-referrer" loading="lazy" style={{ maxWidth: width }} />
          {more > 0 && i === shown.length - 1 ? <span className="message-photo-more">+{more}</span> : null}
        </button>
      ))}
    </div>
  );
}
