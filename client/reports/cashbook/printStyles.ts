// Print rules of the cash book: A4 portrait, only the print block, one day a
// page, every table kept inside the page width.
export const CASHBOOK_PRINT_CSS = `
@media print {
  @page { size: A4 portrait; margin: 8mm; }
  html, body { background: #fff !important; margin: 0 !important; }
  body * { overflow: visible !important; max-width: 100% !important; }
  button, ::-webkit-scrollbar { display: none !important; }
  .cashbook-print { display: block !important; }
  .cashbook-print-day { break-after: page; page-break-after: always; }
  .cashbook-print table { width: 100% !important; table-layout: auto !important; }
  .cashbook-print td, .cashbook-print th { font-size: 8pt !important; padding: 2px 4px !important; word-break: break-word; overflow-wrap: anywhere; }
  .cashbook-print .text-sm { font-size: 8pt !important; }
  .cashbook-print .text-xs { font-size: 7pt !important; }
  .cashbook-print .text-lg { font-size: 10pt !important; }
  .cashbook-print .text-xl { font-size: 11pt !important; }
}
`;
