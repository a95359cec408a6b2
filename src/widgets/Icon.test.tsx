import { mdiBellOutline } from '@mdi/js';
import { render } from '@testing-library/react-native';

import { Icon } from './Icon';

// The build inlines the path string; a wrong rewrite would draw nothing.
test('draws the named glyph, hidden from accessibility services', () => {
  expect(mdiBellOutline).toMatch(/^M\d/);
  const screen = render(<Icon path={mdiBellOutline} size={20} color="#123456" testID="icon" />);
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(JSON.stringify(screen.toJSON())).toContain(mdiBellOutline);
  expect(screen.queryByTestId('icon')).toBeNull();
});
