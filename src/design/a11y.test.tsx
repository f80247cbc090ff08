/*
 * Checks the accessibility helpers by the values they return, two components by what a label query
 * finds, and the source tree by a text search. The search starts at the parent of this folder and
 * takes in each .tsx file that is not a test, so a new component is covered without being listed
 * here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { imageA11y, touchSlop } from './a11y';
import { Modal } from './Modal';
import { PropertyImage } from './PropertyImage';

describe('touchSlop', () => {
  it.each([
    // drawn size → what reaches 44×44
    [[79, 30], { top: 7, bottom: 7, left: 0, right: 0 }],
    [[58, 30], { top: 7, bottom: 7, left: 0, right: 0 }],
    [[82, 42], { top: 1, bottom: 1, left: 0, right: 0 }],
    [[316, 38], { top: 3, bottom: 3, left: 0, right: 0 }],
    [[32, 32], { top: 6, bottom: 6, left: 6, right: 6 }],
    [[44, 44], { top: 0, bottom: 0, left: 0, right: 0 }],
    [[120, 56], { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%j → %j', ([w, h], slop) => {
    // Each side gets half the shortfall: a height of 30 lacks 14, giving 7 above and 7 below,
    // while a side of 44 or more gets 0.
    expect(touchSlop(w, h)).toEqual(slop);
  });
});

describe('imageA11y', () => {
  it('names a content photo and hides a decorative one', () => {
    expect(imageA11y('Foto 3 de 7')).toMatchObject({
      accessible: true,
      accessibilityLabel: 'Foto 3 de 7',
    });
    // An empty string counts as no name, like null and undefined, because the helper tests the
    // label for truthiness.
    for (const none of [undefined, null, '']) {
      expect(imageA11y(none)).toMatchObject({
        accessible: false,
        accessibilityLabel: '',
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
      });
    }
  });

  it('reaches the picture a PropertyImage draws', () => {
    render(
      <PropertyImage
        uri="https://fotos.example.do/a.jpg"
        accessibilityLabel="Foto 1 de 2: Casa en Piantini"
      />,
    );
    expect(screen.getByLabelText('Foto 1 de 2: Casa en Piantini')).toBeTruthy();
  });
});

describe('Modal', () => {
  it('is named for screen readers', () => {
    render(
      <Modal visible accessibilityLabel="Filtros">
        <Text>Cuerpo</Text>
      </Modal>,
    );
    expect(screen.getByLabelText('Filtros')).toBeTruthy();
    expect(screen.getByText('Cuerpo')).toBeTruthy();
  });
});

// react-native-web drops accessibilityState, so a checked state written there never reaches
// a web screen reader; aria-checked reaches both platforms.
describe('toggle state', () => {
  function sources(dir: string): string[] {
    // Subfolders return their own lists, which flatMap joins into one flat array of paths.
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [path] : [];
    });
  }

  it('is never given as accessibilityState.checked', () => {
    const offenders = sources(join(__dirname, '..')).filter((file) =>
      /accessibilityState=\{\{[^}]*\bchecked\b/.test(readFileSync(file, 'utf8')),
    );
    // Comparing with an empty list, not a count, makes a failure print the paths at fault.
    expect(offenders).toEqual([]);
  });
});
