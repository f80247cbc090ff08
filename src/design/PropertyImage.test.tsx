/*
 * Checks how property photos fall back to a placeholder, from the address test and the failure
 * memory up to the rendered components. The central distinction is between an address that cannot
 * be drawn, which starts no load, and one that was tried and failed. Load failures are simulated
 * by firing the image's error event, so no test depends on a real download.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from './icons';
import { isShowableUri, NoPhotoPlaceholder, PropertyImage, useFailedUri } from './PropertyImage';

const PHOTO = 'https://fotos.example.do/casa-1.jpg';
/**
 * A second drawable address, needed to show that a failure belongs to one address and not to the
 * component as a whole.
 */
const OTHER = 'https://fotos.example.do/casa-2.jpg';

/**
 * A function rather than a stored result, because the tree must be queried again after each
 * render. The `queryAll` form returns an empty array instead of throwing, which lets tests assert
 * that no image exists.
 */
const images = () => screen.UNSAFE_queryAllByType(Image);
/**
 * Accessibility texts, which differ from the visible labels "Sin fotos" and "Foto no disponible".
 * Having both lets the tests check what is seen and what is spoken separately.
 */
const EMPTY = 'Esta propiedad no tiene fotos';
const FAILED = 'La foto de esta propiedad no se pudo cargar';

describe('isShowableUri', () => {
  it.each([
    [PHOTO, true],
    ['http://x.do/a.png', true],
    ['HTTPS://X.DO/A.PNG', true],
    ['File:///data/user/0/cache/a.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['content://media/external/images/1', false],
    ['/storage/emulated/0/a.jpg', false],
    ['fotos/casa.jpg', false],
    ['ftp://x.do/a.jpg', false],
    ['https', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%p → %p', (uri, expected) => {
    expect(isShowableUri(uri)).toBe(expected);
  });
});

describe('useFailedUri', () => {
  it('remembers one failed address per component and treats a return to it as failed', () => {
    // The address is a hook prop, so `rerender` can change it while the same hook instance keeps
    // its memory.
    const { result, rerender } = renderHook(({ uri }: { uri?: string }) => useFailedUri(uri), {
      initialProps: { uri: PHOTO },
    });
    expect(result.current.failed).toBe(false);

    act(() => result.current.onError());
    expect(result.current.failed).toBe(true);

    // Moving to OTHER does not clear the memory, which still holds PHOTO. That is why going back
    // to PHOTO reports a failure at once, without another error event.
    rerender({ uri: OTHER });
    expect(result.current.failed).toBe(false);
    rerender({ uri: PHOTO });
    expect(result.current.failed).toBe(true);

    // An empty address is treated as null. The error then stores null, and since a null address
    // never counts as failed, the result is false.
    rerender({ uri: '' });
    act(() => result.current.onError());
    expect(result.current.failed).toBe(false);
  });
});

describe('PropertyImage', () => {
  it.each([undefined, '', 'content://media/external/images/1', '/sdcard/a.jpg'])(
    'shows "Sin fotos" and starts no load for %p',
    (uri) => {
      render(<PropertyImage uri={uri} />);
      expect(screen.getByText('Sin fotos')).toBeTruthy();
      expect(screen.getByLabelText(EMPTY)).toBeTruthy();
      // The absence of an Image is the proof that no load starts; the placeholder's text alone
      // would not show it.
      expect(images()).toHaveLength(0);
    },
  );

  it('loads a showable address with the fit mode it is given', () => {
    render(<PropertyImage uri={'HTTPS://FOTOS.EXAMPLE.DO/A.JPG'} contentFit="contain" />);
    const [image] = images();
    // The address reaches the image with its capitals intact: the check ignores case but does not
    // rewrite what it tests.
    expect(image.props.source).toMatchObject({ uri: 'HTTPS://FOTOS.EXAMPLE.DO/A.JPG' });
    expect(image.props.contentFit).toBe('contain');
  });

  it('hands the list cell key, cache policy and fade to the image view', () => {
    render(
      <PropertyImage
        uri={PHOTO}
        recyclingKey="prop-7"
        cachePolicy="memory-disk"
        transition={200}
      />,
    );
    expect(images()[0].props).toMatchObject({
      recyclingKey: 'prop-7',
      cachePolicy: 'memory-disk',
      transition: 200,
    });
  });

  it('shows "Foto no disponible" after a failed load, loads a new address, and does not retry the failed one', () => {
    const { rerender } = render(<PropertyImage uri={PHOTO} />);
    expect(images()[0].props.contentFit).toBe('cover');

    // The error event records PHOTO as failed, and the render that follows swaps the image for the
    // error placeholder.
    fireEvent(images()[0], 'error');
    expect(screen.getByText('Foto no disponible')).toBeTruthy();
    expect(screen.getByLabelText(FAILED)).toBeTruthy();
    expect(images()).toHaveLength(0);

    rerender(<PropertyImage uri={OTHER} />);
    expect(images()[0].props.source).toMatchObject({ uri: OTHER });

    // PHOTO is still the remembered failure, so the placeholder returns without a new Image being
    // mounted.
    rerender(<PropertyImage uri={PHOTO} />);
    expect(images()).toHaveLength(0);
    expect(screen.getByText('Foto no disponible')).toBeTruthy();
  });

  it('gives style to both views and placeholderStyle only to the placeholder', () => {
    const style = { width: 120, height: 90, borderRadius: 12 };
    const placeholderStyle = { borderRadius: 4 };
    const { rerender } = render(
      <PropertyImage uri={PHOTO} style={style} placeholderStyle={placeholderStyle} />,
    );
    expect(StyleSheet.flatten(images()[0].props.style)).toMatchObject(style);

    rerender(<PropertyImage uri={null} style={style} placeholderStyle={placeholderStyle} />);
    // The placeholder receives `style` first and `placeholderStyle` second. Width and height
    // therefore survive from the first, while the radius of 4 wins over 12.
    expect(StyleSheet.flatten(screen.getByLabelText(EMPTY).props.style)).toMatchObject({
      width: 120,
      height: 90,
      borderRadius: 4,
    });
  });

  it('shows only the icon without a label, in the size and colour given', () => {
    // The empty address leads to the "empty" variant, hence the "home" icon, and the caller's size
    // and colour replace the defaults.
    render(<PropertyImage uri="" showLabel={false} iconSize={20} iconColor="#FFFFFF" />);
    expect(screen.queryByText('Sin fotos')).toBeNull();
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'home',
      size: 20,
      color: '#FFFFFF',
    });
  });
});

describe('NoPhotoPlaceholder', () => {
  it.each([
    ['empty', 'home', 'Sin fotos', EMPTY],
    ['error', 'broken-image', 'Foto no disponible', FAILED],
  ] as const)('the %s variant draws %s with %s', (variant, icon, label, a11y) => {
    render(<NoPhotoPlaceholder variant={variant} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(a11y).props.accessibilityRole).toBe('image');
    // Only the icon name varies between the variants. Size 36 and this colour are the defaults, so
    // changing the muted text token for the light theme means updating this value too.
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: icon,
      size: 36,
      color: '#5A6878',
    });
  });
});
