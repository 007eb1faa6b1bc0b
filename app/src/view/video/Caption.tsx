/*
 * Renders each part from splitCaption as a span, untrimmed so its spacing survives; a click or
 * Enter on a hashtag passes the trimmed text to onHashTag.
 */
import { splitCaption } from '@/lib/hashtags';

import styles from './ItemVideo.module.css';

/** The caption, at most five lines, with its hashtags bold and tappable. */
export function Caption({ text, onHashTag }: { text: string; onHashTag(tag: string): void }) {
  return (
    <p className={`${styles.caption} sf-regular`} data-testid="caption">
      {splitCaption(text).map((part, index) =>
        part.hashtag === undefined ? (
          <span key={index}>{part.text}</span>
        ) : (
          <span
            key={index}
            role="link"
            tabIndex={0}
            className={`${styles.hashtag} sf-bold`}
            data-testid="hashtag"
            onClick={() => onHashTag(part.text.trim())}
            onKeyDown={(event) => {
              // A focused span, unlike a native button, turns no key press into a click, so Enter
              // is handled here.
              if (event.key === 'Enter') onHashTag(part.text.trim());
            }}
          >
            {part.text}
          </span>
        ),
      )}
    </p>
  );
}
