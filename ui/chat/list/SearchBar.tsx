/*
 * Draws the field, match counter and buttons of the conversation search, and keeps no state of its
 * own. The query and match position come in as props, each edit goes out through onQuery, and the
 * parent answers by rendering again with new values. The forwarded ref reaches the input itself,
 * so the parent can focus it.
 */
import { forwardRef } from 'react';
import { IconButton } from '../../kit/Button';
import { ChevronDown, ChevronUp, Search, X } from '../../kit/icons';

export interface SearchBarProps {
  query: string;
  /**
   * Counted from 0 but shown from 1: index 0 of 12 matches reads 1/12.
   */
  matchIndex: number;
  matchCount: number;
  onQuery: (q: string) => void;
  onNext: () => void;
  onPrevious: () => void;
  onClose: () => void;
}

export const SearchBar = forwardRef<HTMLInputElement, SearchBarProps>(function SearchBar(
  { query, matchIndex, matchCount, onQuery, onNext, onPrevious, onClose },
  ref,
) {
  const none = matchCount === 0;
  return (
    <div className="chat-search" data-testid="chat-search">
      <Search size={14} aria-hidden="true" />
      <input
        ref={ref}
        className="chat-search__field"
        value={query}
        placeholder="Search in conversation..."
        aria-label="Search messages"
        onChange={(e) => onQuery(e.target.value)}
        onKeyDown={(e) => {
          // Unlike the two buttons, Enter is not held back when there are no matches, so onNext
          // and onPrevious must cope with a matchCount of 0.
          if (e.key === 'Enter') {
            e.preventDefault();
            if (e.shiftKey) onPrevious();
            else onNext();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            onClose();
          }
        }}
      />
      {query !== '' && (
        <span className="chat-search__count" data-testid="search-count">
          {none ? 'No results' : `${matchIndex + 1}/${matchCount}`}
        </span>
      )}
      <IconButton icon={ChevronUp} size="sm" label="Previous match" disabled={none} onClick={onPrevious} />
      <IconButton icon={ChevronDown} size="sm" label="Next match" disabled={none} onClick={onNext} />
      <IconButton icon={X} size="sm" label="Close search" onClick={onClose} />
    </div>
  );
});
