/*
 * Renders each logo alone and checks the props that reach its root Svg: defaults first, then a
 * caller's overrides.
 */
import { render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import Svg, { type SvgProps } from 'react-native-svg';

import { SvgHouse, SvgIcon, SvgIconWhite, SvgKeys, SvgLogoWhite } from './logos';

/**
 * The query throws unless exactly one Svg is rendered, so a drawing that nested a second one would
 * fail here.
 */
const root = () => screen.UNSAFE_getByType(Svg).props;

describe.each<[string, ComponentType<SvgProps>, number, number, string]>([
  ['SvgIconWhite', SvgIconWhite, 502, 538, '0 0 502 538'],
  ['SvgIcon', SvgIcon, 502, 538, '0 0 502 538'],
  ['SvgLogoWhite', SvgLogoWhite, 2111, 538, '0 0 2111 538'],
  ['SvgHouse', SvgHouse, 800, 800, '0 0 1024 1024'],
  ['SvgKeys', SvgKeys, 800, 800, '0 0 512.883 512.883'],
])('%s', (_name, Drawing, width, height, viewBox) => {
  it('draws at its default size in its view box', () => {
    render(<Drawing />);
    expect(root()).toMatchObject({ width, height, viewBox });
  });

  it("takes the caller's size and fit but keeps its view box", () => {
    // The caller's 96 by 103 must replace the default size, while its '0 0 1 1' must lose, because
    // the drawings set viewBox after spreading the props.
    render(
      <Drawing width={96} height={103} preserveAspectRatio="xMidYMid meet" viewBox="0 0 1 1" />,
    );
    expect(root()).toMatchObject({
      width: 96,
      height: 103,
      preserveAspectRatio: 'xMidYMid meet',
      viewBox,
    });
  });
});
