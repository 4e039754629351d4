// The files the agent touched in this session, as a tree; picking a file shows it in the viewer.
import { useMemo, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { selectCurrentToolCalls } from '../../state/selectors';
import { useTranslate } from '../../state/translate';
import { ChevronDown, ChevronRight, FileText, Folder } from '../../kit/icons';
import { buildFileTree, type FileTreeNode } from './fileRebuild';

/**
 * Draws one level and calls itself for each open directory. It holds no state: the selection, the
 * collapsed set and both callbacks are handed down unchanged, and only `depth` grows. The
 * outermost list has no group role, the nested ones do.
 */
function TreeLevel({ nodes, depth, selected, collapsed, onToggle, onPick }: {
  nodes: readonly FileTreeNode[];
  depth: number;
  selected: string | null;
  collapsed: ReadonlySet<string>;
  onToggle: (path: string) => void;
  onPick: (path: string) => void;
}) {
  return (
    <ul className="file-tree__level" role={depth === 0 ? undefined : 'group'}>
      {nodes.map((node) => {
        // Each level adds 14px to the base spacing, so a row at depth 2 is indented by 28px more
        // than a top row.
        const pad = { paddingInlineStart: `calc(var(--space-2) + ${depth * 14}px)` };
        // The top directory of an absolute path has an empty name, which is shown as '/'.
        if (node.type === 'dir') {
          // The set holds the closed directories, not the open ones, so a directory that appears
          // with a later tool call starts open.
          const open = !collapsed.has(node.path);
          return (
            <li key={node.path}>
              <button type="button" className="file-tree__row file-tree__row--dir" style={pad} aria-expanded={open} onClick={() => onToggle(node.path)}>
                {open ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
                <Folder size={14} aria-hidden="true" />
                <span className="file-tree__name">{node.name || '/'}</span>
              </button>
              {open && node.children && (
                <TreeLevel nodes={node.children} depth={depth + 1} selected={selected} collapsed={collapsed} onToggle={onToggle} onPick={onPick} />
              )}
            </li>
          );
        }
        // Compares whole paths, so files with the same name in different directories are not
        // marked together.
        const current = node.path === selected;
        return (
          <li key={node.path}>
            <button
              type="button"
              className={current ? 'file-tree__row is-selected' : 'file-tree__row'}
              style={pad}
              aria-current={current ? 'true' : undefined}
              title={node.path}
              data-testid={`file-tree-${node.path}`}
              onClick={() => onPick(node.path)}
            >
              <FileText size={14} aria-hidden="true" />
              <span className="file-tree__name">{node.name}</span>
              <span className="file-tree__mark" aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function FileTreePanel() {
  const t = useTranslate();
  const calls = useAppStore(selectCurrentToolCalls);
  const selected = useAppStore((s) => s.selectedFilePath);
  const setSelectedFilePath = useAppStore((s) => s.setSelectedFilePath);
  const tree = useMemo(() => buildFileTree(calls), [calls]);
  // Keeps paths rather than nodes, so a closed directory stays closed when new calls rebuild the
  // tree. The state is local and is lost when the panel unmounts.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (path: string) =>
    setCollapsed((was) => {
      // React compares state by reference; changing the old set in place would leave the tree
      // undrawn.
      const next = new Set(was);
      // Set.delete returns true only if the path was there. A closed 'src' is thus removed and
      // opens; an open one is not found, gets added and closes.
      if (!next.delete(path)) next.add(path);
      return next;
    });

  return (
    <nav className="file-tree" aria-label={t('Files')} data-testid="file-tree">
      {tree.length === 0 ? (
        <p className="file-tree__empty">{t('No files yet')}</p>
      ) : (
        <TreeLevel nodes={tree} depth={0} selected={selected} collapsed={collapsed} onToggle={toggle} onPick={setSelectedFilePath} />
      )}
    </nav>
  );
}
