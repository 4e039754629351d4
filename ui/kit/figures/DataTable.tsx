import type { ReactNode } from 'react';
import { classes } from '../Button';

export type DataColumn<Row> = {
  key: string;
  header: ReactNode;
  /** "end" for figures: right-aligned, digits of equal width. */
  align?: 'start' | 'end';
  cell: (row: Row, index: number) => ReactNode;
};

export type DataTableProps<Row> = {
  /** Accessible name of the table (its heading's text). */
  label: string;
  columns: readonly DataColumn<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  className?: string;
  'data-testid'?: string;
};

/**
 * A table of figures: a header row and one line per record. A table wider than its box
 * scrolls sideways inside it (and takes the focus for the arrow keys), never the page.
 */
export function DataTable<Row>({ label, columns, rows, rowKey, className, ...rest }: DataTableProps<Row>) {
  return (
    <div className={classes('kit-table', className)} role="region" aria-label={label} tabIndex={0} data-testid={rest['data-testid']}>
      <table>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.key} scope="col" className={c.align === 'end' ? 'kit-table__figure' : undefined}>
                {c.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={rowKey(row, index)}>
              {columns.map((c) => (
                <td key={c.key} className={c.align === 'end' ? 'kit-table__figure' : undefined}>
                  {c.cell(row, index)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
