/*
 * Checks the pure helpers behind the header: the badge text, the bell's spoken label and the
 * listing type that follows a press on an operation button.
 */
import { bellLabel, toggledListingType } from './ExploreHomeHeader';
import { headerBadgeText } from './HeaderIconButton';

describe('header texts and operation triggers', () => {
  // The counts 9 and 12 sit on either side of the badge's cap, while the label keeps the exact
  // number.
  it.each([
    [0, null, 'Notificaciones'],
    [3, '3', 'Notificaciones, 3 sin leer'],
    [9, '9', 'Notificaciones, 9 sin leer'],
    [12, '9+', 'Notificaciones, 12 sin leer'],
  ])('%p unread: badge %p, label %p', (count, badge, label) => {
    expect(headerBadgeText(count)).toBe(badge);
    expect(bellLabel(count)).toBe(label);
  });

  it.each([
    [null, 'sale', 'sale'],
    ['sale', 'sale', null],
    ['sale', 'rent', 'rent'],
    ['rent', 'rent', null],
  ] as const)('from %p a press on %p gives %p', (current, pressed, next) =>
    expect(toggledListingType(current, pressed)).toBe(next),
  );
});
