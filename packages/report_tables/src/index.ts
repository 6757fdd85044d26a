// Paged tables for the console: server-paged by cursor, and in-memory report tables that export XLSX;
// the period picker and the bar chart that the console's pages and the reports share.
export { CursorPages, type PageCursor } from './async/cursor_pages';
export { AsyncTableSource, AsyncDataSource, type RowsResponse } from './async/async_data_source';
export { PaginatedTableShareableController, TablePagerController } from './async/paginated_table_shareable_controller';
export {
  PaginatedTableShareableAsync,
  ROWS_PER_PAGE,
  NO_DATA_TEXT,
  TABLE_LOAD_FAILED_TEXT,
  type AsyncTableColumn,
  type PaginatedTableShareableAsyncProps,
} from './async/paginated_table_shareable_async';
export { PAGER_TEXTS } from './async/table_parts';
export { getCurrentRouteOption, ROUTE_OPTION_CUSTOM_PAGER, ROUTE_OPTION_SELECT_ALL_AT_PAGE } from './async/nav_helper';
export {
  DataTableSourceSort,
  type ReportModel,
  type ReportColumn,
  type ReportSortHandler,
  type SortValue,
  type ExportCell,
} from './report_model/report_source';
export { PaginatedTableReport, EXPORT_FAILED_TEXT, type PaginatedTableReportProps } from './paginated_table_report/paginated_table_report';
export { share, XLSX_TYPE } from './share/share';
export { shareExcelReport, excelBytes, REPORT_FILE, REPORT_SHEET, REPORT_SUBJECT, NUMBER_FORMAT } from './share/excel_report';
export { DateTimeFormatExtension } from './extensions/datetime_localization';
export { FIRST_DAY, DAYS_AHEAD, wholeDays, todayPeriod, periodText, lastDay, periodProblem, type Period } from './period/period';
export { showPeriodDialog, BrDatePickers } from './period/period_dialog';
export { BarChartCard, type BarChartCardProps, type BarSeries } from './charts/bar_chart_card';
