import type { PageLink } from './pageLink.types';

type Click = { metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; button?: number };

export const pageLink = ((href, open) => ({
  href,
  // react-native-web draws a button role as a <button>, which no href makes a link.
  role: 'link',
  // react-native-web hands the link's click over as the press event.
  onPress(event) {
    const click = event as unknown as Click;
    if (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0) return;
    event.preventDefault();
    open();
  },
})) satisfies PageLink;
