// Print rules of the register: the current page of the register with its
// grand total and the pager, on A4 landscape, every figure on one line.
export const REGISTER_PRINT_CSS = `
@media print {
  @page { size: A4 landscape; margin: 8mm; }
  html, body { background: #fff !important; margin: 0 !important; }
  .register-no-print { display: none !important; }
  .register-main { padding: 0 !important; gap: 4px !important; }
  .register-table-wrap { overflow: visible !important; border: 0 !important; }
  .register-table { min-width: 0 !important; width: 100% !important; table-layout: auto !important; }
  .register-table th, .register-table td { font-size: 7pt !important; padding: 1px 2px !important; }
  .register-table button { all: unset; }
  .register-table tr { break-inside: avoid; page-break-inside: avoid; }
  .register-table thead { display: table-header-group; }
  .register-table tfoot { display: table-row-group; }
  .register-pager { border: 0 !important; padding: 4px 0 !important; font-size: 8pt !important; }
  .register-pager button { border: 0 !important; background: none !important; color: #000 !important; padding: 0 2px !important; }
  .register-pager button:disabled { opacity: 1 !important; }
  .register-card { break-inside: avoid; page-break-inside: avoid; }
}
`;
