/*
 * Checks how listing photos are named and how presses in the gallery and the viewer reach the
 * caller. The label function is called directly with zero-based indexes, while the two components
 * are rendered with the same three photos and searched by role and accessible label, the way
 * assistive technology meets them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhotoViewer, photoLabel, PropertyGallery } from './PropertyGallery';

const PHOTOS = [
  'https://fotos.example.do/1.jpg',
  'https://fotos.example.do/2.jpg',
  'https://fotos.example.do/3.jpg',
];
const TITLE = 'Apartamento de 3 hab. en Piantini';

describe('photoLabel', () => {
  // Covers a title, no title, and one of spaces only, which trims to nothing and leaves the label
  // without a colon.
  it.each([
    [0, 7, TITLE, `Foto 1 de 7: ${TITLE}`],
    [2, 7, undefined, 'Foto 3 de 7'],
    [0, 1, '   ', 'Foto 1 de 1'],
  ])('%i of %i with %p → %p', (i, n, title, label) => {
    expect(photoLabel(i, n, title)).toBe(label);
  });
});

describe('the gallery and its viewer', () => {
  it('names each gallery photo by its place and the listing, and opens it', () => {
    const onOpen = jest.fn();
    render(
      <PropertyGallery
        images={PHOTOS}
        page={0}
        onPageChange={jest.fn()}
        onOpen={onOpen}
        listingTitle={TITLE}
      />,
    );
    fireEvent.press(screen.getByRole('imagebutton', { name: `Foto 1 de 3: ${TITLE}` }));
    expect(onOpen).toHaveBeenCalledWith(0);
  });

  it('names the photos it shows, and closes from one named button; the photo area is no control', () => {
    const onClose = jest.fn();
    // The viewer reads the safe-area insets, so it is rendered under a provider with fixed
    // metrics.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PhotoViewer images={PHOTOS} index={1} onClose={onClose} listingTitle={TITLE} />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText(`Foto 2 de 3: ${TITLE}`)).toBeTruthy();
    // The backdrop and the photo pages also close on press, but they are marked as not accessible
    // and must stay out of this list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cerrar',
    ]);
    expect(screen.queryByLabelText('Foto')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
