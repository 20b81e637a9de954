/*
 * Checks that a name becomes its character of the icon font, and that `PaperIcon`, which takes any
 * string, draws nothing for a name outside the table.
 */
import { render, screen } from '@testing-library/react-native';

import { iconFontFamily } from '../theme/fonts';
import { Icon, isIconName, PaperIcon } from './Icon';

describe('Icon', () => {
  test('draws the glyph in the icon font at the given size and colour', async () => {
    await render(<Icon name="settings" size={20} color="#123456" testID="i" />);
    // The icon hides itself from screen readers, so the query has to include hidden elements.
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon).toHaveTextContent('\uE8B8');
    expect(icon).toHaveStyle({ fontFamily: iconFontFamily, fontSize: 20, color: '#123456' });
  });

  test('Paper names: known ones are drawn, unknown ones draw nothing', async () => {
    expect(isIconName('refresh')).toBe(true);
    // Objects inherit `toString`, so a check with `in` would accept it; only the table's own keys
    // count.
    expect(isIconName('toString')).toBe(false);
    await render(
      <>
        <PaperIcon name="refresh" size={18} color="#000000" testID="known" />
        <PaperIcon name="no_such_icon" size={18} testID="unknown" />
      </>,
    );
    expect(screen.getByTestId('known', { includeHiddenElements: true })).toHaveTextContent(
      '\uE5D5',
    );
    // Without the option, a drawn but hidden icon would give null as well and the test would prove
    // nothing.
    expect(screen.queryByTestId('unknown', { includeHiddenElements: true })).toBeNull();
  });
});
