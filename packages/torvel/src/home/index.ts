export { MasterPage, HIGHLIGHT_COLOUR, ENTRY_COLOUR } from './master_page';
