// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetImage, assetUrl } from './asset_image';

afterEach(cleanup);

describe('AssetImage', () => {
  it('resolves asset paths against the site root and leaves full addresses alone', () => {
    expect(assetUrl('assets/images/coin.png')).toBe('/assets/images/coin.png');
    // Leading slashes are stripped before the base is joined on, so this gives the same result as
    // the path without one.
    expect(assetUrl('/assets/images/coin.png')).toBe('/assets/images/coin.png');
    expect(assetUrl('https://cdn.example.in/a.png')).toBe('https://cdn.example.in/a.png');
    expect(assetUrl('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });

  it('shows the picture, and the fallback once it fails to load', () => {
    const { rerender } = render(
      <AssetImage src="assets/images/whatsapp.png" alt="WhatsApp" fallback={<span>chat icon</span>} />,
    );
    const img = screen.getByAltText('WhatsApp') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/assets/images/whatsapp.png');
    expect(screen.queryByText('chat icon')).toBeNull();
    // The error is fired by hand, and its handler stores the URL that failed.
    fireEvent.error(img);
    expect(screen.queryByAltText('WhatsApp')).toBeNull();
    expect(screen.getByText('chat icon')).toBeTruthy();

    // A different picture gets its own chance.
    rerender(<AssetImage src="assets/images/woman.png" alt="Avatar" fallback={<span>person icon</span>} />);
    // The failure is remembered as a URL rather than a flag, so the one stored for whatsapp.png no
    // longer matches.
    expect(screen.getByAltText('Avatar')).toBeTruthy();
  });

  // Both values are falsy, so no URL is built; resolved like a path, the empty string would become
  // the site root and render an img.
  it.each([null, ''])('shows the fallback without a picture (%j)', (src) => {
    render(<AssetImage src={src} fallback={<span>person icon</span>} />);
    expect(screen.getByText('person icon')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });
});
