import { useAppStore } from '../../state/appStore';
import type { RenderedBlock } from './blockCache';
import { MarkdownBlocks } from './MarkdownBlocks';
import type { MarkdownFlavour } from './markdown';
import { useMarkdownBlocks } from './useMarkdownBlocks';

/** Sanitised blocks in a "markdown-content" container whose clicks the app handles. */
export function RenderedMarkdown({ blocks, className }: { blocks: readonly RenderedBlock[]; className?: string }) {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  return <MarkdownBlocks blocks={blocks} className={className} links={{ serverUrl, token }} />;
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
