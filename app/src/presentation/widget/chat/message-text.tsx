/*
 * Cuts a message into plain strings and links and draws them in one paragraph. Links are found
 * first as sorted ranges that do not overlap, and the text between them is then filled in.
 */
import LinkifyIt from 'linkify-it';
import { linkDisplay, PHONE_IN_TEXT } from '@varnel/domain/board-rules/message-links';

const linkify = new LinkifyIt();

/**
 * A range in the message; `lastIndex` is the position just after its last character.
 */
interface Found {
  index: number;
  lastIndex: number;
  text: string;
}

/** Web and e-mail addresses, then phone numbers where no address already stands, in text order. */
function findLinks(text: string): Found[] {
  const found: Found[] = (linkify.match(text) ?? []).map((m) => ({
    index: m.index,
    lastIndex: m.lastIndex,
    text: m.raw,
  }));
  // `matchAll` throws unless the pattern has the global flag.
  for (const m of text.matchAll(PHONE_IN_TEXT)) {
    const index = m.index;
    const lastIndex = index + m[0].length;
    // Two ranges overlap when each starts before the other ends: a number at 10 to 18 inside an
    // address at 0 to 20 is dropped.
    if (!found.some((f) => index < f.lastIndex && lastIndex > f.index)) {
      found.push({ index, lastIndex, text: m[0] });
    }
  }
  // Phone numbers were appended after the addresses, and the slicing below relies on rising
  // positions.
  return found.sort((a, b) => a.index - b.index);
}

/** A message's text, selectable, with its links drawn short; a tap on one hands it to `onLink`. */
export function MessageText({ text, onLink }: { text: string; onLink: (link: string) => void }) {
  const parts: (string | Found)[] = [];
  let at = 0;
  for (const link of findLinks(text)) {
    if (link.index > at) parts.push(text.slice(at, link.index));
    parts.push(link);
    at = link.lastIndex;
  }
  // Adds the text after the last link, or the whole message when it has none.
  if (at < text.length) parts.push(text.slice(at));
  return (
    <p className="message-text">
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          part
        ) : (
          <a
            key={i}
            className="message-link"
            role="link"
            tabIndex={0}
            title={part.text}
            onClick={() => onLink(part.text)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onLink(part.text);
            }}
          >
            {linkDisplay(part.text)}
          </a>
        ),
      )}
    </p>
  );
}
