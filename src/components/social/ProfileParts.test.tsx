/*
 * Renders the level and freshness cards and checks that a screen reader gets a fitting name and a
 * 0 to 100 range.
 */
import { render, screen } from '@testing-library/react-native';

import { FreshnessCard, LevelCard } from './ProfileParts';

describe('the profile cards', () => {
  it.each([
    [
      'a level card with a next level',
      <LevelCard key="l" score={120} />,
      'Avance hacia el siguiente nivel de la Comunidad',
    ],
    ['the freshness card', <FreshnessCard key="f" score={80} />, 'Catálogo fresco'],
  ])('%s names its progress bar by what it measures', (_what, card, name) => {
    render(card);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityLabel).toBe(name);
    // The current value is left out, so only the range is fixed here.
    expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 100 });
  });
});
