/*
 * Checks which addresses launchURL passes on and which it turns away with a toast. A mock stands
 * in for window.open, so the exact arguments can be compared, and the Toaster rendered before each
 * case gives the message a place to appear.
 */
import { act, render, screen } from '@testing-library/react';
import { Toaster } from 'sonner';

import { launchURL } from './socialLinks';

describe('launchURL', () => {
  beforeEach(() => {
    render(<Toaster />);
  });

  // Input and the address opened. Besides trimming and adding https, URL parsing lower-cases the
  // scheme and host and adds the root slash, as the fourth row shows.
  it.each([
    ['http://example.com/maya', 'http://example.com/maya'],
    ['https://instagram.com/maya?x=1', 'https://instagram.com/maya?x=1'],
    ['  https://youtube.com/@maya ', 'https://youtube.com/@maya'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['instagram.com/maya', 'https://instagram.com/maya'],
  ])('opens %j outside the app', (url, opened) => {
    const open = vi.fn<typeof window.open>();
    launchURL(url, open);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
  });

  // The first three parse as URLs but fail the protocol check; the relative path gets no https
  // because it starts with a slash, so parsing it without a base throws.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['relative', '/api/User/deleteAccount'],
    ['empty', ''],
    ['absent', undefined],
  ])('refuses a %s address with "Invalid url"', async (_kind, url) => {
    const open = vi.fn<typeof window.open>();
    act(() => launchURL(url, open));
    expect(open).not.toHaveBeenCalled();
    expect(await screen.findByText('Invalid url')).toBeInTheDocument();
  });
});
