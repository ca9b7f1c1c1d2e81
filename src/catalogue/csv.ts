import Papa from 'papaparse';

// Reading an items file on this PC; the service checks every row before anything is saved.

export const MSG_EMPTY_FILE = 'The file holds no rows.';

/** The file's rows as header → cell text; blank lines are skipped. */
export function parseItemsCsv(text: string): Array<Record<string, string>> {
  const parsed = Papa.parse<Record<string, string>>(text, {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (header) => header.trim(),
  });
  return parsed.data.map((row) => {
    const cells: Record<string, string> = {};
    for (const [header, value] of Object.entries(row)) {
      // Cells past the last header land under "__parsed_extra" as a list; they belong to no column.
      if (header !== '' && typeof value === 'string') cells[header] = value;
    }
    return cells;
  });
}
