// A job's notes as Markdown: raw HTML shows as text, links open outside the app.
import { useEffect, useRef } from 'react';
import { useMarkdownBlocks } from '../../chat/markdown/useMarkdownBlocks';
import { openExternal } from '../../platform/bridge';
import { safeHref } from '../../kit/links/safeHref';
import '../../chat/markdown/markdown.css';

export function CronContent({ text }: { text: string }) {
  const blocks = useMarkdownBlocks(text, false, 'notes');
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A link never navigates the app's window: allowed addresses go to the system, others nowhere.
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (!link) return;
      event.preventDefault();
      const href = safeHref(link.getAttribute('href'), { contact: true });
      if (href) void openExternal(href).catch(() => {});
    };
    const onAux = (event: MouseEvent) => {
      if (event.button === 1) onClick(event);
    };
    el.addEventListener('click', onClick);
    el.addEventListener('auxclick', onAux);
    return () => {
      el.removeEventListener('click', onClick);
      el.removeEventListener('auxclick', onAux);
    };
  }, []);
  return (
    <div ref={ref} className="markdown-content cron-content" data-testid="cron-content">
      {blocks.map((block) => (
        <div key={block.key} className="md-block" dangerouslySetInnerHTML={{ __html: block.html }} />
      ))}
    </div>
  );
}
