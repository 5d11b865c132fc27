// The two printable documents: the article list and the purchase order.
// A4 portrait pages whatever the printer asks for; each section's header and
// footer are drawn inside its page margins, the body between them.
import { RecordMap, type Combination, type ItemModel } from '../../models/models';
import { moneyText } from '../money_text';
import { lineHeight, textWidth, wrapLines } from './helvetica_metrics';
import { PdfDocument } from './pdf_writer';
import { purchaseOrderFigures, type PurchaseOrderFigures } from './purchase_order_figures';

export { roundToCents } from './purchase_order_figures';

/** A node of the writer's document definition. */
export type PdfNode = Record<string, unknown>;
/** Article → quantity (ordered, provided or per kit). */
export type ItemQuantities = RecordMap<ItemModel, number>;

const pointsPerCm = 72 / 2.54;
/** A4 portrait, in points. */
export const pageSize = { width: 595.28, height: 841.89 } as const;
export const itemListMargin = 2 * pointsPerCm;
export const purchaseOrderMargin = 1.25 * pointsPerCm;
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

/** Numbers and codes never wrap: the writer then skips line breaking for them, a good part of its work. */
function numberCell(text: string): PdfNode {
  return { text, alignment: 'right', noWrap: true };
}

function codeCell(text: string): PdfNode {
  return { text, noWrap: true };
}

/** A table spanning the content width: "Désignation" (the second column) takes what the others leave. */
function table(header: PdfNode[], rows: PdfNode[][]): PdfNode {
  markNamesThatFit(header, rows);
  return {
    table: {
      headerRows: 1,
      widths: header.map((_, column) => (column === 1 ? '*' : 'auto')),
      body: [header, ...rows],
    },
    layout: tableLayout,
  };
}

/** The narrower content width of the two documents: a table laid out for it fits both. */
const narrowestContentWidth = pageSize.width - 2 * itemListMargin;
const cellSidePadding = 16;

function cellWidth(cell: PdfNode): number {
  const bold = cell.bold === true;
  return Math.max(...String(cell.text).split('\n').map((line) => textWidth(line, getDefaultTheme().fontSize, bold))) + cellSidePadding;
}

/**
 * Names that fit their column on one line are marked as never wrapping, which
 * spares the writer breaking them into words: most of its work on long tables.
 * The column is at least the content width less the other columns at their
 * widest (measured without kerning, which only narrows Helvetica), so a name
 * measured narrower than that cannot need a second line.
 */
function markNamesThatFit(header: PdfNode[], rows: PdfNode[][]): void {
  let others = 0;
  for (let column = 0; column < header.length; column++) {
    if (column === 1) continue;
    let widest = cellWidth(header[column]!);
    for (const row of rows) widest = Math.max(widest, cellWidth(row[column]!));
    others += widest;
  }
  const nameWidth = narrowestContentWidth - others - cellSidePadding - 1;
  for (const row of rows) {
    const name = row[1]!;
    const text = String(name.text);
    if (!/[\r\n]/.test(text) && textWidth(text, getDefaultTheme().fontSize) <= nameWidth) name.noWrap = true;
  }
}

/** The article table: code, name, quantity and, with an order, the quantity ordered (0 when not ordered). */
export function getItemListContent(items: ItemQuantities, query?: ItemQuantities | null): PdfNode {
  const header = [headerCell('Code'), headerCell('Désignation'), headerCell('Qté', true)];
  if (query) header.push(headerCell('Qté\nCmdé', true));
  const rows: PdfNode[][] = [];
  for (const [item, quantity] of items) {
    const row: PdfNode[] = [codeCell(item.id), { text: item.name }, numberCell(String(quantity))];
    if (query) row.push(numberCell(String(query.get(item) ?? 0)));
    rows.push(row);
  }
  return table(header, rows);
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
      codeCell(kit.id),
      { text: kit.name },
      numberCell(figures.unitPrices[index]!),
      numberCell(String(count)),
      numberCell(figures.lineTotals[index]!),
    ]);
    index++;
  }
  return table(header, rows);
}

/** The total block: "Montant Total" and the amount at the right end of the content width. */
export function buildPurchaseOrderFooter(combination: Combination, figures = purchaseOrderFigures(combination.buckets)): PdfNode {
  return buildPurchaseOrderFooterRow(figures.total);
}

/** The row of the total block, a 0.6-point black rule under it. */
export function buildPurchaseOrderFooterRow(amountText: string): PdfNode {
  return {
    table: {
      // Inner widths: the 80- and 100-point cells less their 8-point side margins.
      widths: ['*', 80 - 16, 100 - 16],
      body: [
        [
          { text: '' },
          { text: 'Montant Total', bold: true, fillColor: totalLabelFill },
          { text: amountText, bold: true, alignment: 'right' },
        ],
      ],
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

/** The composition blocks: each kit's code and name (never split), its article table, 16 points of space. */
export function buildKitsComposition(combination: Combination, query?: ItemQuantities | null): PdfNode[] {
  const blocks: PdfNode[] = [];
  for (const kit of combination.buckets.keys()) {
    blocks.push({
      stack: [{ text: kit.id, bold: true }, { text: kit.name }],
      unbreakable: true,
      margin: [0, 0, 0, 4],
    });
    blocks.push({ ...getItemListContent(kit.composition ?? new RecordMap(), query), margin: [0, 0, 0, 16] });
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

/** Text broken into lines beforehand, so that its height is known; an empty text keeps one empty line. */
function lines(text: string, fontSize: number, width: number, extra: PdfNode = {}, bold = false): Sized {
  const broken = wrapLines(text, fontSize, width, bold);
  return {
    nodes: [{ text: broken.map((line) => (line === '' ? ' ' : line)).join('\n'), fontSize, bold, ...extra }],
    height: broken.length * lineHeight(fontSize, bold),
  };
}

function contentWidth(margin: number): number {
  return pageSize.width - 2 * margin;
}

function stampRow(stamp: string, alignment: 'left' | 'right'): Sized {
  return { nodes: [{ text: stamp, fontSize: stampSize, alignment }], height: lineHeight(stampSize) };
}

const clientMinWidth = 140;
const clientMaxWidth = 240;
/** Inner margin plus the 1-point border, left and right. */
const clientSideInset = 12 + 1;
const clientTopInset = 6 + 1;

/** The client box at the right edge: "Client:" on a line of its own above the details. */
export function clientBox(client: string, width: number): Sized {
  const text = `Client:\n${client}`;
  const fontSize = getDefaultTheme().fontSize;
  const widest = Math.max(...text.split(/\r\n|\r|\n/).map((line) => textWidth(line, fontSize)));
  const boxWidth = Math.min(clientMaxWidth, Math.max(clientMinWidth, Math.ceil(widest + 2 * clientSideInset + 1)));
  const body = lines(text, fontSize, boxWidth - 2 * clientSideInset - 1);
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
    info: { title, creator: 'VARNEK Ornavel', producer: 'VARNEK Ornavel' },
    content: sections,
  };
}

/** The article-list document: the title and the article table, with the ordered quantities when an order is given. */
export function itemListToPdf(items: ItemQuantities, title: string, query?: ItemQuantities | null, clock?: () => Date): PdfDocument {
  return new PdfDocument((stamp) => {
    const theme = getDefaultTheme();
    const header = stampRow(stamp, 'right');
    const body = [
      { text: title, fontSize: 1.2 * theme.fontSize, margin: [0, 32, 0, 8] },
      getItemListContent(items, query),
    ];
    return documentDefinition([section(body, header, itemListMargin)], title === '' ? 'liste' : title);
  }, clock);
}

/**
 * The purchase-order document, three sections each from a new page: the kits
 * with the total, the articles, the composition of every kit. Page numbers run
 * on across the sections.
 */
export function purchaseOrderPdf(
  combination: Combination,
  query: ItemQuantities | null | undefined,
  title: string,
  client: string,
  clock?: () => Date,
  figures: PurchaseOrderFigures = purchaseOrderFigures(combination.buckets),
): PdfDocument {
  return new PdfDocument((stamp) => {
    const margin = purchaseOrderMargin;
    const width = contentWidth(margin);
    const titleSize = 1.3 * getDefaultTheme().fontSize;
    const centredTitle = lines(title, titleSize, width, { alignment: 'center' });

    const kitsHeader = stack(stampRow(stamp, 'left'), space(4), clientBox(client, width), space(24), centredTitle, space(8));
    const kits = section([getKitListContent(combination, figures), space(16).nodes[0]!, buildPurchaseOrderFooter(combination, figures)], kitsHeader, margin);

    const separator: Sized = {
      nodes: [{ canvas: [{ type: 'line', x1: 0, y1: 2, x2: width, y2: 2, lineWidth: 1, lineColor: separatorColour }], margin: [0, 0, 0, 2] }],
      height: 4,
    };
    const itemsHeader = stack(stampRow(stamp, 'left'), space(8), centredTitle, separator);
    const itemsBody = [bodyHeading('Détails du bon de commande', width), space(8).nodes[0]!, getItemListContent(combination.items, query)];
    const articles = section(itemsBody, itemsHeader, margin);

    const compositionHeader = stack(stampRow(stamp, 'left'), space(8));
    const compositionBody = [bodyHeading('Composition des Kits', width), space(16).nodes[0]!, ...buildKitsComposition(combination, query)];
    const composition = section(compositionBody, compositionHeader, margin);

    return documentDefinition([kits, articles, composition], title === '' ? 'document' : title);
  }, clock);
}
