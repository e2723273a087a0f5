// Printing helpers shared by the benchmarks.
export function kB(bytes: number): string {
  // Decimal kilobytes: 1,536 bytes print as 1.5 kB.
  return `${(bytes / 1000).toFixed(1)} kB`
}

/**
 * The first row sets the number of columns, so there must be one; later columns are right-aligned
 * for figures.
 */
export function table(rows: (string | number)[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]))).join('  '))
}
