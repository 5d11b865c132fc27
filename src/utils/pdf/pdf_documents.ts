// The two printable documents: the article list and the purchase order.
// A4 portrait pages whatever the printer asks for; each section's header and
// footer are drawn inside its page margins, the body between them.
import { RecordMap, type Combination, type ItemQuantities } from '../../models/models';
import { applicationName } from '../application_name';
import { moneyText } from '../money_text';
import { brokenText, cellContent, drawnLines, isPlain, joinedLines, paragraphsOf, textWidth, type TextStyle } from './drawn_text';
import { lineHeight } from './helvetica_metrics';
import { PdfDocument } from './pdf_writer';
import { purchaseOrderFigures, type PurchaseOrderFigures } from './purchase_order_figures';

/** A node of the writer's document definition. */
export type PdfNode = Record<string, unknown>;

const pointsPerCm = 72 / 2.54;
/** A4 portrait, in points. */
const pageSize = { width: 595.28, height: 841.89 } as const;
const itemListMargin = 2 * pointsPerCm;
const purchaseOrderMargin = 1.25 * pointsPerCm;
/** Space above and below the content of every header and footer. */
const bandPadding = 8;
const stampSize = 8;

const headerFill = '#EEEEEE';
/** #666666 at 60 % opacity over white: the writer draws table rules opaque. */
const ruleColour = '#A3A3A3';
const totalLabelFill = '#E0E0E0';
const clientBorderColour = '#757575';
const separatorColour = '#616161';

export interface PdfTheme {
  font: string;
  fontSize: number;
  color: string;
}

/** The page theme of every section: Helvetica 12 points, black. */
export function getDefaultTheme(): PdfTheme {
  return { font: 'Helvetica', fontSize: 12, color: 'black' };
}

/** The style of every table header cell: bold, otherwise inherited. */
export const headerStyle: Readonly<PdfNode> = Object.freeze({ bold: true });

/** The documents' money formatter, the spaced money text of every money cell: 1234567.891 gives "1 234 567.89". */
export const formatter = { format: (amount: number): string => moneyText(amount) } as const;

/** 8/2 cell padding, the grey header row, a rule under every row and no vertical rules. */
const tableLayout: PdfNode = {
  hLineWidth: (index: number) => (index === 0 ? 0 : 1),
  vLineWidth: () => 0,
  hLineColor: () => ruleColour,
  paddingLeft: () => 8,
  paddingRight: () => 8,
  paddingTop: () => 2,
  paddingBottom: () => 2,
  fillColor: (rowIndex: number) => (rowIndex === 0 ? headerFill : null),
};

function headerCell(text: string, numeric = false): PdfNode {
  return numeric ? { text, ...headerStyle, alignment: 'right' } : { text, ...headerStyle };
}

/** Numbers never wrap: the writer then skips line breaking for them, a good part of its work. */
function numberCell(text: string): PdfNode {
  return { text, alignment: 'right', noWrap: true };
}

const cellSidePadding = 16;
/** The widest a code column is (inside its padding), a third of the article list's content width: a code wider than that is broken between characters. */
const codeColumnWidth = (pageSize.width - 2 * itemListMargin) / 3;
/** The narrowest the code and name columns get (inside their padding) when figures need the room: some six characters, an inch. */
const narrowestCodeColumn = 48;
const narrowestNameColumn = 72;

interface LaidOutTable {
  node: PdfNode;
  /** The widths inside their padding of the code column and of the name column. */
  widths: { code: number; name: number };
}

/** The widest cell of a column, its header included. */
function columnWidth(header: PdfNode[], rows: PdfNode[][], column: number): number {
  return rows.reduce((widest, row) => Math.max(widest, widestLine(String(row[column]!.text), cellStyle(row[column]!))), widestLine(String(header[column]!.text), cellStyle(header[column]!)));
}

/**
 * A table spanning the content width `width`: "Désignation" (the second
 * column) takes what the others leave. Every column stays within it: a code
 * is as wide as it is up to a third of the article list's width, and broken
 * between characters beyond; figures keep their width unless the code and
 * the name would then be left too little, when the code column narrows and,
 * after it, the widest figures are set smaller (a figure is never broken).
 */
function laidOutTable(header: PdfNode[], rows: PdfNode[][], width: number): LaidOutTable {
  const figures = header.slice(2).map((_, index) => columnWidth(header, rows, index + 2));
  const figuresWidth = figures.reduce((sum, figure) => sum + figure, 0);
  // a point to spare: the writer's own measures may round up
  const room = width - header.length * cellSidePadding - 1;
  const codes = columnWidth(header, rows, 0);
  const code = Math.min(codes, codeColumnWidth, Math.max(narrowestCodeColumn, room - figuresWidth - narrowestNameColumn));
  const figuresRoom = room - code - narrowestNameColumn;
  // null: every figure of the column fits as it is
  const figureLimits = figures.map((figure) => (figuresWidth > figuresRoom ? (figure * figuresRoom) / figuresWidth : null));
  const name = room - code - figures.reduce((sum, figure, index) => sum + (figureLimits[index] ?? figure), 0);

  for (const row of rows) markNameThatFits(row[1]!, name);
  const fitted = (row: PdfNode[]) =>
    row.map((cell, column) => {
      if (column === 0) return fittedCode(cell, code, codes <= code);
      if (column === 1) return nameCell(cell, name);
      const limit = figureLimits[column - 2];
      return limit == null ? cell : fittedFigure(cell, limit);
    });
  return {
    node: {
      table: {
        headerRows: 1,
        widths: header.map((_, column) => (column === 1 ? '*' : 'auto')),
        body: [fitted(header), ...rows.map(fitted)],
      },
      layout: tableLayout,
    },
    widths: { code, name },
  };
}

function cellStyle(cell: PdfNode): TextStyle {
  return { fontSize: getDefaultTheme().fontSize, bold: cell.bold === true };
}

/** A name as the writer draws it: plain text as it is, other scripts in their fonts and order. */
function nameCell(cell: PdfNode, width: number): PdfNode {
  const text = String(cell.text);
  if (cell.noWrap === true && isPlain(text)) return cell;
  const { text: _, ...rest } = cell;
  return { ...rest, ...cellContent(text, cellStyle(cell), width) };
}

/**
 * A code on one line when it fits its column `width` wide (as every code does
 * when `allFit`), otherwise broken here between characters; its lines are
 * never broken again, so that the writer sizes the column on them (left to
 * it, it would break them at their hyphens).
 */
function fittedCode(cell: PdfNode, width: number, allFit: boolean): PdfNode {
  const text = String(cell.text);
  const style = cellStyle(cell);
  const fits = allFit || textWidth(text, style.fontSize, style.bold) <= width;
  if (fits && isPlain(text) && !/[\r\n]/.test(text)) {
    cell.noWrap = true;
    return cell;
  }
  const { text: _, ...rest } = cell;
  return { ...rest, ...brokenText(text, style, width, true) };
}

/** A figure (or a header over figures) on one line, set smaller when it is wider than its column may be. */
function fittedFigure(cell: PdfNode, width: number): PdfNode {
  const style = cellStyle(cell);
  const needed = widestLine(String(cell.text), style);
  return needed > width ? { ...cell, fontSize: (style.fontSize * width) / needed } : cell;
}

/** The width of the text's widest paragraph. */
function widestLine(text: string, style: TextStyle): number {
  return paragraphsOf(text).reduce((widest, line) => Math.max(widest, textWidth(line, style.fontSize, style.bold)), 0);
}

/**
 * A name that fits its column on one line is marked as never wrapping, which
 * spares the writer breaking it into words: most of its work on long tables.
 * The column is at least `width` wide (measured without kerning, which only
 * narrows Helvetica), so a name measured narrower cannot need a second line.
 */
function markNameThatFits(name: PdfNode, width: number): void {
  const text = String(name.text);
  if (!/[\r\n]/.test(text) && textWidth(text, getDefaultTheme().fontSize) <= width) name.noWrap = true;
}

/** 2 points of padding above and below, the 1-point rule under. */
const rowFrame = 2 + 2 + 1;

/** The most a row of the table can take: the code and the name wrapped at their columns, the figures on one line. */
function rowHeightAtMost(row: PdfNode[], widths: LaidOutTable['widths']): number {
  const heights = row.map((cell, column) => {
    const width = cell.noWrap === true || column > 1 ? Infinity : column === 1 ? widths.name : widths.code;
    return drawnLines(String(cell.text), cellStyle(cell), width).reduce((sum, line) => sum + line.height, 0);
  });
  return Math.max(...heights) + rowFrame;
}

/** The article table: code, name, quantity and, with an order, the quantity ordered (0 when not ordered). */
export function getItemListContent(items: ItemQuantities, query?: ItemQuantities | null, width = contentWidth(itemListMargin)): PdfNode {
  return itemTable(items, query, width).node;
}

function itemTable(items: ItemQuantities, query: ItemQuantities | null | undefined, width: number): LaidOutTable & { header: PdfNode[]; rows: PdfNode[][] } {
  const header = [headerCell('Code'), headerCell('Désignation'), headerCell('Qté', true)];
  if (query) header.push(headerCell('Qté\nCmdé', true));
  const rows: PdfNode[][] = [];
  for (const [item, quantity] of items) {
    const row: PdfNode[] = [{ text: item.id }, { text: item.name }, numberCell(String(quantity))];
    if (query) row.push(numberCell(String(query.get(item) ?? 0)));
    rows.push(row);
  }
  return { ...laidOutTable(header, rows, width), header, rows };
}

/** The kit table of the purchase order: code, name, unit price, count and line total (the figures as given). */
export function getKitListContent(combination: Combination, figures = purchaseOrderFigures(combination.buckets)): PdfNode {
  const header = [
    headerCell('Code'),
    headerCell('Désignation'),
    headerCell('P.U', true),
    headerCell('Qté', true),
    headerCell('Total', true),
  ];
  const rows: PdfNode[][] = [];
  let index = 0;
  for (const [kit, count] of combination.buckets) {
    rows.push([
      { text: kit.id },
      { text: kit.name },
      numberCell(figures.unitPrices[index]!),
      numberCell(String(count)),
      numberCell(figures.lineTotals[index]!),
    ]);
    index++;
  }
  return laidOutTable(header, rows, contentWidth(purchaseOrderMargin)).node;
}

/** The total block: "Montant Total" and the amount at the right end of the content width. */
export function buildPurchaseOrderFooter(combination: Combination, figures = purchaseOrderFigures(combination.buckets)): PdfNode {
  return buildPurchaseOrderFooterRow(figures.total);
}

/** The amount cell is 100 points wide, wider when the amount needs it: a number is never broken. */
const amountCellWidth = 100;
/** Wider than this (amounts of some 60 digits), the amount is set smaller rather than overflow the page. */
const amountCellMaxWidth = pageSize.width - 2 * purchaseOrderMargin - 80;

/** The row of the total block, a 0.6-point black rule under it. */
export function buildPurchaseOrderFooterRow(amountText: string): PdfNode {
  const fontSize = getDefaultTheme().fontSize;
  const needed = textWidth(amountText, fontSize, true) + 16;
  const width = Math.min(amountCellMaxWidth, Math.max(amountCellWidth, Math.ceil(needed)));
  const amount: PdfNode = { text: amountText, bold: true, alignment: 'right', noWrap: true };
  if (needed > width) amount.fontSize = (fontSize * (width - 16)) / (needed - 16);
  return {
    table: {
      // Inner widths: the 80- and 100-point cells less their 8-point side margins.
      widths: ['*', 80 - 16, width - 16],
      body: [[{ text: '' }, { text: 'Montant Total', bold: true, fillColor: totalLabelFill }, amount]],
    },
    layout: {
      hLineWidth: (index: number) => (index === 1 ? 0.6 : 0),
      hLineColor: () => 'black',
      vLineWidth: () => 0,
      paddingLeft: (column: number) => (column === 0 ? 0 : 8),
      paddingRight: (column: number) => (column === 0 ? 0 : 8),
      paddingTop: () => 2,
      paddingBottom: () => 2,
    },
  };
}

/** Kept with a heading at most: a first row taller than this may start on the next page alone. */
const keptRowsMaxHeight = 300;

/**
 * The composition blocks: each kit's code and name, its article table, 16
 * points of space. The heading is never split, and never left alone at the
 * foot of a page: its block reserves the room of the table's header and
 * first row (measured at their tallest), then gives it back, so that it moves
 * to the next page when they would not fit under it.
 */
export function buildKitsComposition(combination: Combination, query?: ItemQuantities | null): PdfNode[] {
  const blocks: PdfNode[] = [];
  for (const kit of combination.buckets.keys()) {
    const width = contentWidth(purchaseOrderMargin);
    const table = itemTable(kit.composition ?? new RecordMap(), query, width);
    const firstRows = [table.header, ...table.rows.slice(0, 1)];
    const kept = firstRows.reduce((height, row) => height + rowHeightAtMost(row, table.widths), 0);
    const reserved = kept <= keptRowsMaxHeight ? kept : rowHeightAtMost(table.header, table.widths);
    const fontSize = getDefaultTheme().fontSize;
    blocks.push({
      stack: [
        { ...cellContent(kit.id, { fontSize, bold: true }, width), bold: true },
        cellContent(kit.name, { fontSize }, width),
        space(reserved).nodes[0]!,
      ],
      unbreakable: true,
      margin: [0, 0, 0, 4 - reserved],
    });
    blocks.push({ ...table.node, margin: [0, 0, 0, 16] });
  }
  return blocks;
}

/** A header part whose height is known before layout: the writer cuts a header taller than the top margin. */
interface Sized {
  nodes: PdfNode[];
  height: number;
}

function stack(...parts: Sized[]): Sized {
  return { nodes: parts.flatMap((part) => part.nodes), height: parts.reduce((sum, part) => sum + part.height, 0) };
}

function space(height: number): Sized {
  return { nodes: [{ canvas: [], margin: [0, height, 0, 0] }], height };
}

/**
 * Text broken into lines beforehand, so that its height is known; an empty
 * text keeps one empty line. At most `maxLines` lines: the page header that
 * holds them must leave room for the body.
 */
function lines(text: string, fontSize: number, width: number, extra: PdfNode = {}, bold = false, maxLines = Infinity): Sized {
  const broken = drawnLines(text, { fontSize, bold }, width, maxLines);
  return {
    nodes: [{ text: joinedLines(broken), fontSize, bold, ...extra }],
    height: broken.reduce((sum, line) => sum + line.height, 0),
  };
}

function contentWidth(margin: number): number {
  return pageSize.width - 2 * margin;
}

function stampRow(stamp: string, alignment: 'left' | 'right'): Sized {
  return { nodes: [{ text: stamp, fontSize: stampSize, alignment }], height: lineHeight(stampSize) };
}

/** Lines of the client box and of the title at most, so that every page keeps room for its body. */
const clientMaxLines = 16;
const titleMaxLines = 4;
const clientMinWidth = 140;
const clientMaxWidth = 240;
/** Inner margin plus the 1-point border, left and right. */
const clientSideInset = 12 + 1;
const clientTopInset = 6 + 1;

/** The client box at the right edge: "Client:" on a line of its own above the details. */
function clientBox(client: string, width: number): Sized {
  const text = `Client:\n${client}`;
  const fontSize = getDefaultTheme().fontSize;
  const widest = widestLine(text, { fontSize });
  const boxWidth = Math.min(clientMaxWidth, Math.max(clientMinWidth, Math.ceil(widest + 2 * clientSideInset + 1)));
  const body = lines(text, fontSize, boxWidth - 2 * clientSideInset - 1, {}, false, clientMaxLines);
  const height = body.height + 2 * clientTopInset;
  return {
    nodes: [
      {
        stack: [
          {
            canvas: [
              { type: 'rect', x: 0.5, y: 0.5, w: boxWidth - 1, h: height - 1, r: 4, lineWidth: 1, lineColor: clientBorderColour },
            ],
            relativePosition: { x: 0, y: 0 },
          },
          { ...body.nodes[0], margin: [clientSideInset, clientTopInset, clientSideInset, clientTopInset] },
        ],
        width: boxWidth,
        margin: [width - boxWidth, 0, 0, 0],
      },
    ],
    height,
  };
}

/** The issuer's company line, bold, and its other lines, smaller: at most as many lines as the client box. */
const issuerNameSize = 12;
const issuerDetailsSize = 10;
/** The room between the issuer and the client box, and the most the issuer takes of the header's width. */
const issuerGap = 16;
const issuerMaxWidth = 280;

/**
 * The issuer at the left of the header: its first line (the company) in
 * bold, the rest under it, without a frame; each paragraph broken into lines
 * as the client box's are.
 */
function issuerLines(issuer: string, width: number): Sized {
  const [name = '', ...details] = paragraphsOf(issuer);
  const nameLines = drawnLines(name, { fontSize: issuerNameSize, bold: true }, width, clientMaxLines);
  const parts: Sized[] = [{ nodes: [{ text: joinedLines(nameLines), fontSize: issuerNameSize, bold: true }], height: nameLines.reduce((sum, line) => sum + line.height, 0) }];
  const left = clientMaxLines - nameLines.length;
  if (details.length > 0 && left > 0) parts.push(lines(details.join('\n'), issuerDetailsSize, width, {}, false, left));
  return stack(...parts);
}

/**
 * The header's row of the parties: the client box at the right edge and,
 * across from it at the left, the issuer; as tall as the taller of them. An
 * empty issuer leaves the client box exactly as it is alone.
 */
function partiesRow(issuer: string, client: string, width: number): Sized {
  const box = clientBox(client, width);
  const issued = issuer.trim();
  if (issued === '') return box;
  const clientNode = box.nodes[0]!;
  const boxWidth = clientNode.width as number;
  const issuerWidth = Math.min(issuerMaxWidth, width - boxWidth - issuerGap);
  const left = issuerLines(issued, issuerWidth);
  return {
    nodes: [
      {
        columns: [
          { stack: left.nodes, width: issuerWidth },
          { text: '', width: '*' },
          { ...clientNode, margin: [0, 0, 0, 0] },
        ],
        columnGap: 0,
      },
    ],
    height: Math.max(left.height, box.height),
  };
}

/** The number's line under the title, centred; nothing for a purchase order without one. */
const numberSize = 11;
function numberLine(number: string | null, width: number): Sized {
  return number === null ? stack() : stack(space(2), lines(number, numberSize, width, { alignment: 'center' }, false, 1));
}

/** Who issues a purchase order, and its number: printed across from the client, and under the title. */
export interface PurchaseOrderHeading {
  issuer: string;
  /** "N° AB2025-0001", or null. */
  number: string | null;
}

const noHeading: PurchaseOrderHeading = { issuer: '', number: null };

/** A heading of the purchase order's body with a 1-point black rule under it. */
function bodyHeading(text: string, width: number): PdfNode {
  return {
    stack: [
      { text, fontSize: 14, bold: true },
      { canvas: [{ type: 'line', x1: 0, y1: 0.5, x2: width, y2: 0.5, lineWidth: 1, lineColor: 'black' }], margin: [0, 0, 0, 0.5] },
    ],
  };
}

/** One flowing section: its header at the top of the content box, the page numbering at its bottom. */
function section(body: PdfNode[], header: Sized, margin: number): PdfNode {
  const footerHeight = lineHeight(getDefaultTheme().fontSize);
  return {
    section: body,
    pageSize: { ...pageSize },
    pageOrientation: 'portrait',
    pageMargins: [margin, margin + bandPadding + header.height + bandPadding, margin, margin + bandPadding + footerHeight + bandPadding],
    header: () => ({ stack: structuredCloneNodes(header.nodes), margin: [margin, margin + bandPadding, margin, 0] }),
    footer: (page: number, pages: number) => ({
      text: `page ${page} / ${pages}`,
      alignment: 'right',
      margin: [margin, bandPadding, margin, 0],
    }),
  };
}

/** The writer annotates the nodes it lays out: every page gets its own copy of a header. */
function structuredCloneNodes(nodes: PdfNode[]): PdfNode[] {
  return JSON.parse(JSON.stringify(nodes)) as PdfNode[];
}

/** The document's title in its metadata is what print queues show. */
function documentDefinition(sections: PdfNode[], title: string): PdfNode {
  return {
    pageSize: { ...pageSize },
    pageOrientation: 'portrait',
    defaultStyle: getDefaultTheme(),
    info: { title, creator: applicationName, producer: applicationName },
    content: sections,
  };
}

/** The article-list document: the title and the article table, with the ordered quantities when an order is given. */
export function itemListToPdf(items: ItemQuantities, title: string, query?: ItemQuantities | null, clock?: () => Date): PdfDocument {
  return new PdfDocument((stamp) => {
    const theme = getDefaultTheme();
    const header = stampRow(stamp, 'right');
    const titleStyle = { fontSize: 1.2 * theme.fontSize };
    const body = [
      { ...cellContent(title, titleStyle, contentWidth(itemListMargin)), ...titleStyle, margin: [0, 32, 0, 8] },
      getItemListContent(items, query),
    ];
    return documentDefinition([section(body, header, itemListMargin)], title === '' ? 'liste' : title);
  }, clock);
}

/**
 * The purchase-order document, three sections each from a new page: the kits
 * with the total, the articles, the composition of every kit. Page numbers run
 * on across the sections. The first page's header names the issuer across
 * from the client; the number stands under the title wherever it is printed.
 */
export function purchaseOrderPdf(
  combination: Combination,
  query: ItemQuantities | null | undefined,
  title: string,
  client: string,
  clock?: () => Date,
  figures: PurchaseOrderFigures = purchaseOrderFigures(combination.buckets),
  { issuer, number }: PurchaseOrderHeading = noHeading,
): PdfDocument {
  return new PdfDocument((stamp) => {
    const margin = purchaseOrderMargin;
    const width = contentWidth(margin);
    const titleSize = 1.3 * getDefaultTheme().fontSize;
    const centredTitle = stack(lines(title, titleSize, width, { alignment: 'center' }, false, titleMaxLines), numberLine(number, width));

    const kitsHeader = stack(stampRow(stamp, 'left'), space(4), partiesRow(issuer, client, width), space(24), centredTitle, space(8));
    const kits = section([getKitListContent(combination, figures), space(16).nodes[0]!, buildPurchaseOrderFooter(combination, figures)], kitsHeader, margin);

    const separator: Sized = {
      nodes: [{ canvas: [{ type: 'line', x1: 0, y1: 2, x2: width, y2: 2, lineWidth: 1, lineColor: separatorColour }], margin: [0, 0, 0, 2] }],
      height: 4,
    };
    const itemsHeader = stack(stampRow(stamp, 'left'), space(8), centredTitle, separator);
    const itemsBody = [bodyHeading('Détails du bon de commande', width), space(8).nodes[0]!, getItemListContent(combination.items, query, width)];
    const articles = section(itemsBody, itemsHeader, margin);

    const compositionHeader = stack(stampRow(stamp, 'left'), space(8));
    const compositionBody = [bodyHeading('Composition des Kits', width), space(16).nodes[0]!, ...buildKitsComposition(combination, query)];
    const composition = section(compositionBody, compositionHeader, margin);

    return documentDefinition([kits, articles, composition], title === '' ? 'document' : title);
  }, clock);
}
