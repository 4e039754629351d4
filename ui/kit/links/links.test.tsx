// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalLink } from './ExternalLink';
import { safeExternalUrl, safeHref } from './safeHref';
import { installDomShims } from '../../../test/dom/shims';

installDomShims();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('safeHref', () => {
  // address, as a web link, with mailto/tel allowed (the chat's rule)
  it.each([
    ['https://a.example/x', 'https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example', 'HTTP://a.example', 'HTTP://a.example'],
    ['  https://a.example/padded  ', 'https://a.example/padded', 'https://a.example/padded'],
    ['mailto:me@example.com', null, 'mailto:me@example.com'],
    ['tel:+123', null, 'tel:+123'],
    ['javascript:alert(1)', null, null],
    ['JaVaScRiPt:alert(1)', null, null],
    [' javascript:alert(1)', null, null],
    ['java\tscript:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['vbscript:msgbox', null, null],
    ['file:///etc/passwd', null, null],
    ['ftp://files.example/x', null, null],
    ['/relative/path', null, null],
    ['#top', null, null],
    ['', null, null],
  ])('%s', (url, web, contact) => {
    expect(safeHref(url)).toBe(web);
    expect(safeHref(url, { contact: true })).toBe(contact);
    expect(safeExternalUrl(url)).toBe(contact);
  });

  it('refuses anything that is not a text', () => {
    for (const value of [undefined, null, 42, { toString: () => 'https://x' }]) {
      expect(safeHref(value)).toBeNull();
      expect(safeExternalUrl(value)).toBeNull();
    }
  });
});

describe('ExternalLink', () => {
  it.each([
    ['an https address', 'https://docs.example/skill', false, 'https://docs.example/skill'],
    ['an http address', 'http://old.example', false, 'http://old.example'],
    ['mailto where contact is allowed', 'mailto:ops@example.com', true, 'mailto:ops@example.com'],
    ['mailto where only web links are allowed', 'mailto:ops@example.com', false, null],
    ['a script address', 'javascript:alert(1)', false, null],
    ['a relative address', '../etc', false, null],
  ])('%s', (_, href, contact, linked) => {
    render(<ExternalLink href={href} contact={contact} />);
    const text = screen.getByText(href);
    if (linked === null) {
      expect(screen.queryByRole('link')).toBeNull();
      expect(text.tagName).toBe('SPAN');
    } else {
      const link = screen.getByRole('link', { name: href });
      expect(link.getAttribute('href')).toBe(linked);
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(link.getAttribute('referrerpolicy')).toBe('no-referrer');
    }
  });

  it('opens through the host instead of navigating the app', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ExternalLink href="https://docs.example/skill">Docs</ExternalLink>);
    const link = screen.getByRole('link', { name: 'Docs' });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith('https://docs.example/skill', '_blank', 'noopener,noreferrer'));
    await userEvent.setup().click(link);
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
