// Rendered Markdown blocks whose clicks the app handles, with the gateway the
// links belong to handed in: usable where the app's store is not (a pop-out).
import { memo, useEffect, useRef } from 'react';
import type { RenderedBlock } from './blockCache';
import { handleContentAuxClick, handleContentClick, type LinkContext } from './contentClicks';
import './markdown.css';

const Block = memo(function Block({ html }: { html: string }) {
  return <div className="md-block" dangerouslySetInnerHTML={{ __html: html }} />;
});

/** Sanitised blocks in a "markdown-content" container; links open outside, never in this window. */
export function MarkdownBlocks({ blocks, className, links }: { blocks: readonly RenderedBlock[]; className?: string; links: LinkContext }) {
  const ref = useRef<HTMLDivElement>(null);
  const { serverUrl, token } = links;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const context = { serverUrl, token };
    const onClick = (e: MouseEvent) => handleContentClick(e, context);
    const onAux = (e: MouseEvent) => handleContentAuxClick(e, context);
    el.addEventListener('click', onClick);
    el.addEventListener('auxclick', onAux);
    return () => {
      el.removeEventListener('click', onClick);
      el.removeEventListener('auxclick', onAux);
    };
  }, [serverUrl, token]);
  return (
    <div ref={ref} className={className ? `markdown-content ${className}` : 'markdown-content'}>
      {blocks.map((b) => (
        <Block key={b.key} html={b.html} />
      ))}
    </div>
  );
}
