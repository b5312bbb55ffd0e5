/*
 * Checks what a logo box and a header band draw when their image is absent, points off the site or
 * fails to load. Each test renders one component and counts elements by type; where an image
 * appears, its error event is fired by hand and the count repeated.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { siteOrigin } from '../config';
import { BrandGradient } from './BrandGradient';
import { HeaderBand } from './HeaderBand';
import { LogoBox } from './LogoBox';

/**
 * The query form gives an empty array when nothing matches instead of throwing, so absence can be
 * asserted too.
 */
const images = () => screen.UNSAFE_queryAllByType(Image);
const buildingIcons = () =>
  screen.UNSAFE_queryAllByType(MaterialIcons).filter((icon) => icon.props.name === 'business');
const gradients = () => screen.UNSAFE_queryAllByType(BrandGradient);

describe('logo box', () => {
  // Appended straight to an origin, the second path would turn that origin into user info and make
  // elsewhere.example the host.
  it.each([
    ['no logo', undefined],
    ['a path that would leave the site', '@elsewhere.example/logo.png'],
  ])('with %s shows the building icon', (_, logoPath) => {
    render(<LogoBox logoPath={logoPath} size={40} />);
    expect(images()).toHaveLength(0);
    expect(buildingIcons()).toHaveLength(1);
  });

  it('shows the logo from the site, and the building icon once it fails', () => {
    render(<LogoBox logoPath="/images/logos/1.png" size={56} />);
    const [image] = images();
    expect(image?.props.source).toEqual({ uri: `${siteOrigin}/images/logos/1.png` });
    expect(buildingIcons()).toHaveLength(0);
    fireEvent(image!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(images()).toHaveLength(0);
    expect(buildingIcons()).toHaveLength(1);
  });
});

describe('header band', () => {
  it('without an image draws the gradient', () => {
    render(<HeaderBand imagePath={undefined} style={{ height: 100 }} />);
    expect(gradients()).toHaveLength(1);
    expect(images()).toHaveLength(0);
  });

  it.each([
    ['fails to load', '/images/headers/1.png', true],
    ['would leave the site', '//elsewhere.example/header.png', false],
  ])('with an image that %s stays blank', (_, imagePath, tried) => {
    render(<HeaderBand imagePath={imagePath} style={{ height: 100 }} />);
    // A refused path never mounts an image, so only the other case has one to fail.
    if (tried) {
      const [image] = images();
      expect(image?.props.source).toEqual({ uri: `${siteOrigin}${imagePath}` });
      fireEvent(image!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    }
    expect(images()).toHaveLength(0);
    // Unlike a missing path, a failed or refused one brings no gradient.
    expect(gradients()).toHaveLength(0);
  });
});
