// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownView } from './MarkdownView';
import { loadedMarkdownEngine } from './markdownEngine';

afterEach(cleanup);

describe('a reply drawn before the renderer has loaded', () => {
  it('shows as plain text, escaped and with its line breaks, then as Markdown once it has', async () => {
    // This check relies on nothing having loaded the engine yet, and rendering the view below is
    // what starts the load.
    expect(loadedMarkdownEngine()).toBeNull();
    const { container } = render(<MarkdownView text={'**bold** <img src=x onerror=alert(1)>\nnext & last'} />);
    expect(container.querySelector('.markdown-content')?.innerHTML).toBe(
      '<div class="md-block"><p>**bold** &lt;img src=x onerror=alert(1)&gt;<br>next &amp; last</p></div>',
    );
    // The lookup waits for the engine and the second render. It cannot match the plain paragraph,
    // whose full text still holds the asterisks and the written-out image tag, so finding exactly
    // "bold" shows that Markdown has replaced it.
    expect((await screen.findByText('bold')).tagName).toBe('STRONG');
    expect(loadedMarkdownEngine()).not.toBeNull();
    expect(container.querySelector('img[onerror]')).toBeNull();
    expect(container.textContent).not.toContain('**');
  });
});
