// The today report as a PDF, from the same figures the screen shows.
import PDFDocument from 'pdfkit';
import { createRequire } from 'node:module';
import { formatMoney } from '../../src/shared/money.ts';
import type { TodayReport } from './figures.ts';

// pdfkit's standard fonts have no rupee sign; Roboto has.
const require = createRequire(import.meta.url);
/**
 * Resolved to a path on disk, because registerFont takes a file name and ES modules have no
 * require of their own.
 */
const FONT_REGULAR = require.resolve('roboto-fontface/fonts/roboto/Roboto-Regular.woff');
const FONT_BOLD = require.resolve('roboto-fontface/fonts/roboto/Roboto-Bold.woff');

/**
 * A4 is about 595 points wide, so two margins of 40 leave 515. The column widths of each table add
 * up to that.
 */
const MARGIN = 40;
const INK = '#0f172a';
const MUTED = '#64748b';
const RULE = '#cbd5e1';

type Doc = InstanceType<typeof PDFDocument>;
type Cell = string | number;

interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

/**
 * A new page puts doc.y back at the top margin, so callers must read doc.y only after this call.
 */
function ensureRoom(doc: Doc, height: number): void {
  if (doc.y + height > doc.page.height - MARGIN) doc.addPage();
}

/**
 * Asks for 70 points, more than the heading itself takes, so that it is not left alone at the foot
 * of a page.
 */
function heading(doc: Doc, text: string): void {
  ensureRoom(doc, 70);
  doc.moveDown(0.8).font('bold').fontSize(12).fillColor(INK).text(text, MARGIN);
  doc.moveDown(0.3);
}

function row(doc: Doc, columns: Column[], cells: Cell[], bold = false): void {
  ensureRoom(doc, 18);
  // Kept because each text call can move the cursor; all cells of the row are drawn from this one
  // height.
  const y = doc.y;
  let x = MARGIN;
  doc
    .font(bold ? 'bold' : 'regular')
    .fontSize(9.5)
    .fillColor(bold ? MUTED : INK);
  // A missing cell is drawn blank. Cells stay on one line and end in an ellipsis when too wide,
  // since the fixed row height has no room for a second line; the 6 points keep neighbouring
  // columns apart.
  columns.forEach((column, i) => {
    doc.text(String(cells[i] ?? ''), x, y, {
      width: column.width - 6,
      align: column.align ?? 'left',
      lineBreak: false,
      ellipsis: true,
    });
    x += column.width;
  });
  // The cells leave the cursor at the last column. It goes back to the margin and 15 points down,
  // whatever the cells contained.
  doc.x = MARGIN;
  doc.y = y + 15;
  if (bold) {
    doc
      .moveTo(MARGIN, doc.y - 2)
      .lineTo(doc.page.width - MARGIN, doc.y - 2)
      .strokeColor(RULE)
      .lineWidth(0.5)
      .stroke();
  }
}

function table(doc: Doc, columns: Column[], rows: Cell[][], emptyText: string): void {
  if (rows.length === 0) {
    doc.font('regular').fontSize(9.5).fillColor(MUTED).text(emptyText, MARGIN);
    return;
  }
  row(
    doc,
    columns,
    columns.map((column) => column.title),
    true,
  );
  for (const cells of rows) row(doc, columns, cells);
}

const breakdownColumns = (first: string): Column[] => [
  { title: first, width: 260 },
  { title: 'Orders', width: 90, align: 'right' },
  { title: 'Amount', width: 165, align: 'right' },
];

function draw(doc: Doc, storeName: string, report: TodayReport): void {
  doc
    .font('bold')
    .fontSize(18)
    .fillColor(INK)
    .text(storeName || 'ZARVIK', MARGIN, MARGIN);
  doc
    .font('regular')
    .fontSize(11)
    .fillColor(MUTED)
    .text(`Today report · ${report.dateLabel}${report.closed ? ' · Closed' : ''}`);

  const { summary } = report;
  heading(doc, 'Summary');
  const figures: [string, string][] = [
    ['Total sales', formatMoney(summary.sales)],
    ['Paid', formatMoney(summary.paid)],
    ['Due', formatMoney(summary.due)],
    ['Orders', String(summary.bills)],
    ['Cancelled', String(summary.cancelled)],
    ['Expense', formatMoney(summary.expense)],
    ['Net', formatMoney(summary.net)],
  ];
  table(
    doc,
    [
      { title: 'Figure', width: 260 },
      { title: 'Value', width: 255, align: 'right' },
    ],
    figures,
    '',
  );

  heading(doc, 'Payments');
  table(
    doc,
    breakdownColumns('Method'),
    report.payments.map((r) => [r.label, r.orders, formatMoney(r.amount)]),
    'No payments yet.',
  );
  heading(doc, 'Order types');
  table(
    doc,
    breakdownColumns('Type'),
    report.orderTypes.map((r) => [r.label, r.orders, formatMoney(r.amount)]),
    'No order types yet.',
  );
  heading(doc, 'Tables');
  table(
    doc,
    breakdownColumns('Table'),
    report.tables.map((r) => [`Table ${r.table}`, r.orders, formatMoney(r.amount)]),
    'No table sales yet.',
  );
  heading(doc, 'Top item sale');
  // Reuses the three breakdown columns and only renames Orders, as the middle figure here is a
  // quantity.
  table(
    doc,
    breakdownColumns('Item').map((c) => (c.title === 'Orders' ? { ...c, title: 'Qty' } : c)),
    report.topItems.map((r) => [r.name, r.qty, formatMoney(r.amount)]),
    'No items sold yet.',
  );

  heading(doc, 'Bills');
  table(
    doc,
    [
      { title: 'Invoice', width: 85 },
      { title: 'Table', width: 55 },
      { title: 'Type', width: 65 },
      { title: 'Amount', width: 75, align: 'right' },
      { title: 'Paid', width: 75, align: 'right' },
      { title: 'Due', width: 70, align: 'right' },
      { title: 'Time', width: 90, align: 'right' },
    ],
    report.bills.map((bill) => [
      bill.cancelled ? `${bill.invoiceNo} (cancelled)` : bill.invoiceNo,
      bill.table,
      bill.orderType,
      formatMoney(bill.amount),
      formatMoney(bill.paid),
      formatMoney(bill.due),
      bill.time,
    ]),
    'No bills today.',
  );
}

/** The PDF's bytes. */
export function todayReportPdf(storeName: string, report: TodayReport): Promise<Buffer> {
  // pdfkit hands out the document in chunks, so they are gathered and joined at the end. An error
  // thrown while drawing also rejects the promise, because it happens inside the executor.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      info: { Title: `Today report ${report.dateLabel}` },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('regular', FONT_REGULAR);
    doc.registerFont('bold', FONT_BOLD);
    // The fonts must be registered first, as drawing picks them by the names regular and bold.
    draw(doc, storeName, report);
    // Finishes the document; without it the end event does not come and the promise stays pending.
    doc.end();
  });
}
