// Print rules of the reports dashboard: A4 portrait, the shown list only
// (the header, the filters and the footers are hidden on the page itself),
// figures never broken across lines.
export const DASHBOARD_PRINT_CSS = `
@media print {
  @page { size: A4 portrait; margin: 10mm; }
  html, body { background: #fff !important; margin: 0 !important; }
  .dashboard-page { padding: 0 !important; }
  [data-sonner-toaster] { display: none !important; }
  .dashboard-page [role="tablist"] button:not([data-state="active"]) { display: none !important; }
  .dashboard-table { width: 100% !important; }
  .dashboard-table th, .dashboard-table td { font-size: 9pt !important; padding: 3px 5px !important; border: 1px solid #94a3b8 !important; }
  .dashboard-table .truncate { overflow: visible !important; white-space: normal !important; max-width: none !important; }
  .dashboard-table .whitespace-nowrap { white-space: nowrap !important; }
}
`;
