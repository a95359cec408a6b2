/*
 * Renders the native glyph and its web twin and searches the serialised tree for the path string,
 * which shows that the path reaches the drawn element.
 */
import { mdiBellOutline } from '@mdi/js';
import { render } from '@testing-library/react-native';

import { Icon } from './Icon';

// The build inlines the path string; a wrong rewrite would draw nothing.
test('draws the named glyph, hidden from accessibility services', () => {
  // Checked first, because an empty path would also satisfy the `toContain` below.
  expect(mdiBellOutline).toMatch(/^M\d/);
  const screen = render(<Icon path={mdiBellOutline} size={20} color="#123456" testID="icon" />);
  // Queries skip hidden elements by default, so the box is found only with this option; the last
  // query proves the hiding by leaving it out.
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(JSON.stringify(screen.toJSON())).toContain(mdiBellOutline);
  expect(screen.queryByTestId('icon')).toBeNull();
});

test('the web twin draws the same glyph with the browser’s own SVG element', () => {
  // Names the web file outright, as the plain import above gives the native one.
  const { Icon: WebIcon } = jest.requireActual<typeof import('./Icon.web')>('./Icon.web');
  const screen = render(<WebIcon path={mdiBellOutline} size={20} color="#123456" testID="icon" />);
  const drawn = JSON.stringify(screen.toJSON());
  expect(drawn).toContain('"type":"svg"');
  expect(drawn).toContain(`"d":"${mdiBellOutline}"`);
  expect(drawn).toContain('"fill":"#123456"');
});
