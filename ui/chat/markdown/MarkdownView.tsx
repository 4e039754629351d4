import { memo, useEffect, useRef } from 'react';
import { useAppStore } from '../../state/appStore';
import type { RenderedBlock } from './blockCache';
import { handleContentAuxClick, handleContentClick } from './contentClicks';
import type { MarkdownFlavour } from './markdown';
import { useMarkdownBlocks } from './useMarkdownBlocks';
import './markdown.css';

const Block = memo(function Block({ html }: { html: string }) {
  return <div className="md-block" dangerouslySetInnerHTML={{ __html: html }} />;
});

/** Sanitised blocks in a "markdown-content" container whose clicks the app handles. */
export function RenderedMarkdown({ blocks, className }: { blocks: readonly RenderedBlock[]; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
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

export interface MarkdownViewProps {
  text: string;
  streaming?: boolean;
  flavour?: MarkdownFlavour;
  className?: string;
}

/** Markdown text as the app shows it everywhere: the chat, the file preview, the pop-outs. */
export function MarkdownView({ text, streaming = false, flavour = 'chat', className }: MarkdownViewProps) {
  const blocks = useMarkdownBlocks(text, streaming, flavour);
  return <RenderedMarkdown blocks={blocks} className={className} />;
}
