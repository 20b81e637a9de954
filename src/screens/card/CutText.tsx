import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { ReadAs } from '../../widgets/ReadAs';

interface Props {
  text: string;
  lines: number;
  style: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A text on at most `lines` lines, cut with "…". Phones cut it themselves, and their capture
 * draws what they show. The web's capture of the card does not draw CSS line clamping, so there
 * the text is cut by measure: the longest start of it that fits, followed by "…", is what the
 * page holds, and the shared image says the same as the screen, while screen readers read the
 * whole text.
 */
export function CutText({ text, lines, style, testID }: Props) {
  const ref = useRef<Text>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(text);
  const web = Platform.OS === 'web';

  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (!web || !(node instanceof HTMLElement) || width <= 0) return;
    setShown(cutToLines(node, text, lines));
  }, [web, text, lines, width]);

  const drawn = (
    <Text
      ref={ref}
      style={style}
      numberOfLines={web ? undefined : lines}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {web ? shown : text}
    </Text>
  );
  // The page holds the cut text; screen readers are given the whole one.
  return web && shown !== text ? <ReadAs text={text}>{drawn}</ReadAs> : drawn;
}

/** The longest start of `text` that, with "…", fits in `lines` lines of `node`'s box and style. */
function cutToLines(node: HTMLElement, text: string, lines: number): string {
  const parent = node.parentElement;
  const probe = node.cloneNode(false);
  if (!parent || !(probe instanceof HTMLElement)) return text;
  probe.removeAttribute('id');
  probe.removeAttribute('data-testid');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '0',
    top: '0',
    width: `${node.getBoundingClientRect().width}px`,
  });
  parent.appendChild(probe);
  try {
    probe.textContent = 'A';
    const oneLine = probe.getBoundingClientRect().height;
    const fits = (candidate: string) => {
      probe.textContent = candidate;
      return probe.getBoundingClientRect().height <= oneLine * lines + 0.5;
    };
    if (fits(text)) return text;
    const cut = (n: number) => `${text.slice(0, n).trimEnd()}…`;
    let low = 0;
    let high = text.length - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (fits(cut(mid))) low = mid;
      else high = mid - 1;
    }
    return cut(low);
  } finally {
    probe.remove();
  }
}
