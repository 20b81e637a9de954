/*
 * Checks how the news card orders, shortens and unfolds its lines, by rendering it with made-up
 * items and reading back what each line announces. `items` builds the input oldest first, `show`
 * renders it and `lines` returns the labels from top to bottom, so comparing arrays checks order
 * and number together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../theme/paperTheme';
import type { NewsItem } from '../../whatsNew/model';
import { NewsCard } from './NewsCard';

/** `count` items, oldest first, as the news keeps them. */
const items = (count: number): NewsItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `notice:${i + 1}`,
    target: { kind: 'notices' },
    text: `Annonce ${i + 1}`,
    generic: 'Nouvelle annonce de l’école',
  }));

const lines = () =>
  screen.queryAllByTestId('news-line').map((line) => line.props.accessibilityLabel);

function show(news: readonly NewsItem[], onOpen = jest.fn()) {
  render(
    <PaperProvider theme={buildTheme()}>
      <NewsCard items={news} onOpen={onOpen} onAllSeen={() => {}} />
    </PaperProvider>,
  );
}

// The button counts what is left beyond five lines: 6 items leave 1, worded in the singular, and
// 23 leave 18. Exactly 5 leave 0, so there is no button.
test.each([
  { count: 0, shown: [], more: undefined },
  { count: 3, shown: ['Annonce 3', 'Annonce 2', 'Annonce 1'], more: undefined },
  {
    count: 5,
    shown: ['Annonce 5', 'Annonce 4', 'Annonce 3', 'Annonce 2', 'Annonce 1'],
    more: undefined,
  },
  {
    count: 6,
    shown: ['Annonce 6', 'Annonce 5', 'Annonce 4', 'Annonce 3', 'Annonce 2'],
    more: 'Voir l’autre',
  },
  {
    count: 23,
    shown: ['Annonce 23', 'Annonce 22', 'Annonce 21', 'Annonce 20', 'Annonce 19'],
    more: 'Voir les 18 autres',
  },
])('$count items: the five newest first, then “$more”', ({ count, shown, more }) => {
  show(items(count));
  expect(lines()).toEqual(shown);
  if (more === undefined) expect(screen.queryByTestId('news-more')).toBeNull();
  else expect(screen.getByRole('button', { name: more })).toBeTruthy();
});

test('“Voir les N autres” opens the whole list, each line still opening its item', () => {
  const onOpen = jest.fn();
  const news = items(8);
  show(news, onOpen);
  fireEvent.press(screen.getByRole('button', { name: 'Voir les 3 autres' }));
  expect(lines()).toHaveLength(8);
  expect(lines().at(-1)).toBe('Annonce 1');
  fireEvent.press(screen.getByRole('button', { name: 'Annonce 1' }));
  // The last line is the oldest item, `news[0]`. This also shows that the card reverses a copy:
  // reversed in place, `news[0]` would be “Annonce 8”.
  expect(onOpen).toHaveBeenCalledWith(news[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Voir moins' }));
  expect(lines()).toHaveLength(5);
});
