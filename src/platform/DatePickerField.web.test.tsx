import { act, render, screen } from '@testing-library/react-native';

import { DatePickerField } from './DatePickerField.web';

// Early on 14 May in Manila, when the UTC date is still the 13th.
const now = new Date(2025, 4, 14, 7, 30);
/**
 * Seven days in milliseconds, which lands on 21 May at 07:30; the field uses the calendar day and
 * drops the time.
 */
const max = new Date(now.getTime() + 604800 * 1000);
/**
 * Unlike the input's year-first text, so the drawn label and the input's value cannot be mistaken
 * for each other.
 */
const format = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}`;

function props(value: Date | null, onPick = jest.fn(), onRefuse = jest.fn()) {
  return {
    value,
    dayRange: () => ({ initialDate: now, minimumDate: now, maximumDate: max }),
    onPick,
    onRefuse,
    placeholder: 'Move-in date',
    formatValue: format,
  };
}

describe('DatePickerField (web)', () => {
  // The shown text is hidden from screen readers there; the input carries the label.
  const shown = (text: string) => screen.getByText(text, { includeHiddenElements: true });
  // Looked up anew at each use, because the props, handlers included, are replaced whenever the
  // field draws again.
  const input = () => screen.UNSAFE_getByProps({ type: 'date' });
  const type = (text: string) =>
    act(() => input().props.onChange({ currentTarget: { value: text } }));

  it('limits the browser input to the local days from today to seven days on', () => {
    render(<DatePickerField {...props(null)} />);
    expect(input().props).toEqual(
      expect.objectContaining({
        type: 'date',
        min: '2025-05-14',
        max: '2025-05-21',
        value: '',
        'aria-label': 'Move-in date',
      }),
    );
    expect(shown('Move-in date')).toBeTruthy();
  });

  it('shows the chosen day in our own format', () => {
    render(<DatePickerField {...props(new Date(2025, 4, 16))} />);
    expect(input().props.value).toBe('2025-05-16');
    expect(shown('16/5')).toBeTruthy();
  });

  it('reports a picked day as local midnight', () => {
    const onPick = jest.fn();
    render(<DatePickerField {...props(null, onPick)} />);
    // The last day counts as in range: the limits are compared as texts, and an equal text is not
    // past the maximum.
    type('2025-05-21');
    expect(onPick).toHaveBeenCalledWith(new Date(2025, 4, 21));
  });

  it('keeps a day being typed by keys until it is one it takes, and drops it on leaving', () => {
    const onPick = jest.fn();
    const view = render(<DatePickerField {...props(new Date(2025, 4, 16), onPick)} />);
    // The browser reports the year digit by digit: 0002, 0020, 0202, then 2025.
    for (const partial of ['0002-05-20', '0020-05-20', '0202-05-20']) {
      // Each partial year sorts before the minimum, so it is held as typing and handed back to the
      // input. Showing the picked 16 May instead would wipe the keys typed so far.
      type(partial);
      expect(input().props.value).toBe(partial);
    }
    expect(onPick).not.toHaveBeenCalled();
    type('2025-05-20');
    expect(onPick).toHaveBeenCalledWith(new Date(2025, 4, 20));

    // Plays the parent's part by storing the picked day. The 30 June typed next is past the 21st,
    // so it stays visible until blur clears it and the stored 20 May returns.
    view.rerender(<DatePickerField {...props(new Date(2025, 4, 20), onPick)} />);
    expect(input().props.value).toBe('2025-05-20');
    type('2025-06-30');
    expect(input().props.value).toBe('2025-06-30');
    act(() => input().props.onBlur());
    expect(input().props.value).toBe('2025-05-20');
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('takes the limits anew when it opens, so a page left open past midnight offers the new days', () => {
    let today = now;
    const dayRange = () => ({
      initialDate: today,
      minimumDate: today,
      maximumDate: new Date(today.getTime() + 604800 * 1000),
    });
    render(<DatePickerField {...props(null)} dayRange={dayRange} />);
    expect(input().props.min).toBe('2025-05-14');

    // The clock moves on to the next day while the page stays drawn.
    today = new Date(2025, 4, 15, 0, 5);
    const element = { min: '', max: '', showPicker: jest.fn() };
    act(() => input().props.onClick({ currentTarget: element }));
    expect([element.min, element.max]).toEqual(['2025-05-15', '2025-05-22']);
    expect(element.showPicker).toHaveBeenCalledTimes(1);

    // A typed day is held to the limits of now, too.
    const onPick = jest.fn();
    screen.rerender(<DatePickerField {...props(null, onPick)} dayRange={dayRange} />);
    // The range has moved to 15 through 22 May: the 14th, valid a day earlier, is now too early,
    // and the 22nd has come into range.
    type('2025-05-14');
    expect(onPick).not.toHaveBeenCalled();
    type('2025-05-22');
    expect(onPick).toHaveBeenCalledWith(new Date(2025, 4, 22));
  });

  it('still takes typing when the browser will not open its calendar', () => {
    render(<DatePickerField {...props(null)} />);
    const element = {
      min: '',
      max: '',
      showPicker: () => {
        throw new Error('NotAllowedError');
      },
    };
    expect(() => act(() => input().props.onClick({ currentTarget: element }))).not.toThrow();
    // The limit is still set because it is written before the calendar is asked to open.
    expect(element.min).toBe('2025-05-14');
  });

  it('shows what is being typed while it has the focus, and our own text after', () => {
    render(<DatePickerField {...props(new Date(2025, 4, 16))} />);
    const opacity = () => input().props.style.opacity;
    // The input lies over the drawn text, so exactly one of the two is visible at a time; the text
    // is hidden by opacity and stays in the tree.
    expect(opacity()).toBe(0);
    act(() => input().props.onFocus());
    expect(opacity()).toBe(1);
    expect(screen.getByText('16/5', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    act(() => input().props.onBlur());
    expect(opacity()).toBe(0);
    expect(screen.getByText('16/5', { includeHiddenElements: true })).not.toHaveStyle({
      opacity: 0,
    });
  });

  // A refusal needs a real day outside the range with a year of at least 1000. That leaves out
  // 0202, 30 February and the empty text, which are passed over without a word.
  it.each([
    ['a day after the last', '2025-05-22', true],
    ['a day before the first', '2025-05-13', true],
    ['a year still being typed', '0202-05-20', false],
    ['a day that does not exist', '2025-02-30', false],
    ['a cleared field', '', false],
    ['a day in range', '2025-05-20', false],
  ])('typed, %s is refused with the days it takes: %s', (_case, text, refused) => {
    const onRefuse = jest.fn();
    render(<DatePickerField {...props(null, jest.fn(), onRefuse)} />);
    type(text);
    if (refused) {
      // The days handed over are local midnights, not the 07:30 that the range itself carries.
      expect(onRefuse).toHaveBeenCalledWith(new Date(2025, 4, 14), new Date(2025, 4, 21));
    } else {
      expect(onRefuse).not.toHaveBeenCalled();
    }
  });

  it.each(['', '2025-05-13', '2025-05-22', '2025-02-30'])(
    'ignores %j (cleared, typed outside the limits, or not a day)',
    (text) => {
      const onPick = jest.fn();
      render(<DatePickerField {...props(null, onPick)} />);
      type(text);
      expect(onPick).not.toHaveBeenCalled();
    },
  );
});
